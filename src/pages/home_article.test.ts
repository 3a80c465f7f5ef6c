/*
 * Checks that each article topic sets its window title and turns the single base address from the
 * service into a list of pictures. `article` mounts the app, queues the reply, opens the topic and
 * returns the picture addresses in document order, so a test compares plain texts. The rules under
 * test are in the `ARTICLE_TOPICS` table.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, ok, refuse } from '../../tests/harness/harness'

let app: Harness
afterEach(async () => {
  await app.advance(3000)
  app.unmount()
})

async function article(n: string, reply: unknown = ok('/media/article/' + n)): Promise<string[]> {
  app = await Harness.mount({ start: '/pages/404' })
  // The parameter is `unknown` so that successes and refusals both fit; the cast satisfies the
  // typed `reply`.
  app.service.reply('home.article', reply as never)
  await app.open(`/pages/home_article?n=${n}`)
  // `getAttribute` returns the address as written. The `src` property would make it absolute and
  // encode the space in "gs (0).png".
  return Array.from(document.querySelectorAll<HTMLImageElement>('.article__picture')).map((i) => i.getAttribute('src')!)
}

describe('picture articles', () => {
  it.each([
    {
      n: 'zc',
      title: '资金支持',
      count: 20,
      first: ['/media/article/zc_1.png?r=2', '/media/article/zc_2.jpg?r=2'],
      last: '/media/article/zc_20.jpg?r=2',
    },
    { n: 'yy', title: '创新意义', count: 40, first: ['/media/article/yy_1.png?r=2'], last: '/media/article/yy_40.jpg?r=2' },
    { n: 'fz', title: '发展前景', count: 21, first: ['/media/article/fz_1.jpg?r=3'], last: '/media/article/fz_21.jpg?r=3' },
    {
      n: 'gs',
      title: '企业信息',
      count: 7,
      first: ['/media/article/gs (0).png', '/media/article/gs (01).png', '/media/article/gs (1).png'],
      last: '/media/article/gs (5).png',
    },
    { n: 'zz', title: '政策推动', count: 8, first: ['/media/article/zz (0).png'], last: '/media/article/zz (7).png' },
    { n: 'zl', title: '战略部署', count: 7, first: ['/media/article/zl (1).png'], last: '/media/article/zl (7).png' },
    { n: 'hzhb', title: '合作伙伴', count: 1, first: ['/media/article/hzhb (0).png'], last: '/media/article/hzhb (0).png' },
  ])('topic $n: title "$title", $count pictures built from the base address', async ({ n, title, count, first, last }) => {
    const pictures = await article(n)
    expect(app.service.last('home.article')?.data).toMatchObject({ name: n })
    expect(app.top().title.value).toBe(title)
    expect(pictures).toHaveLength(count)
    expect(pictures.slice(0, first.length)).toEqual(first)
    // The last number need not equal the count: topic zz starts at 0, so its eight pictures end at
    // 7.
    expect(pictures[count - 1]).toBe(last)
  })

  it('topic fz: only picture 7 is a PNG', async () => {
    const pictures = await article('fz')
    expect(pictures.filter((p) => p.endsWith('.png?r=3'))).toEqual(['/media/article/fz_7.png?r=3'])
  })

  // "toString" exists on every plain object, so it proves that the lookup accepts own keys alone;
  // gjts is a known topic with an empty list.
  it.each([
    { n: 'gjts', title: '国际态势' },
    { n: 'toString', title: '-' },
    { n: 'xx', title: '-' },
  ])('topic $n without pictures: title "$title" and an empty screen', async ({ n, title }) => {
    expect(await article(n, ok('/media/article/' + n))).toEqual([])
    expect(app.top().title.value).toBe(title)
  })

  it('a refusal toasts and leaves the screen empty', async () => {
    expect(await article('zc', refuse('专题不存在'))).toEqual([])
    expect(app.lastToast()).toBe('专题不存在')
  })
})
