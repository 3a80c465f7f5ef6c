// Renders the app's pictures into public/static/. Arguments narrow the run to outputs
// whose path contains one of them: `npm run pictures -- kf_ home_`.
import { APP_PICTURES } from './app_pictures.ts'
import { printResult, renderTable } from './table.ts'

const only = process.argv.slice(2).filter((arg) => !arg.startsWith('--'))
printResult(await renderTable(APP_PICTURES, { only }))
