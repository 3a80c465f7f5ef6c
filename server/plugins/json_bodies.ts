import fp from 'fastify-plugin'

// The largest request the client sends is a registration or a bank-transfer report, about 1.5 KB
// with every field at its longest; each is one flat record. A body past these is no request of
// the client's, and is refused before it costs a parse.
const MAX_JSON_BYTES = 8 * 1024
const MAX_JSON_DEPTH = 8

/** Whether JSON text nests arrays and records deeper than `max`; brackets inside strings do not count. */
function nestsDeeper(text: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true
    } else if (c === 0x5d || c === 0x7d) depth--
  }
  return false
}

/** JSON bodies bounded in size from the Content-Length or as the bytes come, and in depth before the parse. */
export const jsonBodies = fp(
  async (app) => {
    const parseJson = app.getDefaultJsonParser('error', 'error')
    app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: MAX_JSON_BYTES }, (request, body, done) => {
      if (nestsDeeper(body as string, MAX_JSON_DEPTH))
        done(Object.assign(new Error('JSON nested too deep'), { statusCode: 400 }), undefined)
      else void parseJson(request, body as string, done)
    })
  },
  { name: 'json-bodies' },
)
