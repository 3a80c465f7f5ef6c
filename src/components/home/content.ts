/** How a row is laid out, and which screen its text opens. */
export type RowLayout = 'news' | 'lesson' | 'team'

/** The region shown for a team video that names none. */
export const DEFAULT_REGION = '江苏省'

/** The three content tabs of the home screen: tag sent, row layout and the screen a row opens. */
export const CONTENT_TABS = [
  { tag: '新闻创新', layout: 'news', opens: 'news' },
  { tag: '创新课堂', layout: 'lesson', opens: 'audio' },
  { tag: '团队风采', layout: 'team', opens: 'news_video' },
] as const satisfies readonly { tag: string; layout: RowLayout; opens: string }[]
