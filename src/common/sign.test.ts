import { describe, expect, it } from 'vitest'
import { sign, signText } from './sign'

// Expected digests were computed outside this code base (Python hashlib + urllib.parse.quote).
describe('request signature', () => {
  it.each([
    [
      'the worked order',
      { id: 5, t: 'download', timestamp: 1700000000000 },
      'test-key',
      'id=5&t=download&timestamp=1700000000000&key=test-key',
      'cc2a6b6af5bad4b0d8e836754966d65e',
    ],
    ['whole strings sort: id2 before id', { id: 2, id2: 1 }, 'test-key', 'id2=1&id=2&key=test-key', '6ebd0b4474f2e86df273b7b8296e367e'],
    [
      'pswd before pswd_c',
      { pswd_c: 'abc', pswd: 'abc' },
      'test-key',
      'pswd=abc&pswd_c=abc&key=test-key',
      '911b2b1ff8e54976d19585edc29b2645',
    ],
    [
      'UTF-8 text',
      { phone: '13800000001', nickname: '张三' },
      'test-key',
      'nickname=张三&phone=13800000001&key=test-key',
      'd7535109271ea03321449cfef9e8f0df',
    ],
    ['0 and false are kept', { b: false, a: 0 }, 'test-key', 'a=0&b=false&key=test-key', '8c87326828f6911e2583cfe80d7f8f89'],
    [
      'left out: empty, null, absent, records, lists, an old sign',
      { e: '', n: null, u: undefined, r: { x: 1 }, l: [1], sign: 'abc' },
      'test-key',
      '&key=test-key',
      '42c93875e48721855ac3b26969c72f34',
    ],
    ['the key is encoded too', { x: 2.5 }, 'k é', 'x=2.5&key=k é', 'a4a0c1665c588c911918785aa6cc2bfe'],
  ])('%s', (_name, fields, key, text, digest) => {
    expect(signText(fields, key)).toBe(text)
    expect(sign(fields, key)).toBe(digest)
  })
})
