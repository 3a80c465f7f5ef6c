// Makes the demo media under server/media/. Files that exist are kept unless --force is
// given; arguments that are not flags narrow the run to outputs whose path contains one of them.
import { makeClips, MEDIA_CLIPS, MEDIA_PICTURES } from './media_table.ts'
import { printResult, renderTable } from './table.ts'

const args = process.argv.slice(2)
const force = args.includes('--force')
const only = args.filter((a) => !a.startsWith('--'))
const pictures = await renderTable(MEDIA_PICTURES, { skipExisting: !force, only })
const clips = await makeClips(MEDIA_CLIPS, force, only)
printResult({ written: [...pictures.written, ...clips.written], skipped: [...pictures.skipped, ...clips.skipped] })
