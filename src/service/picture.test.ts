/*
 * Checks which picture addresses are rewritten to a sized path and which come back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { pictureAt } from './picture'

describe('pictureAt', () => {
  // The extension matches in any case and is kept as written (`.PNG`); `.gif` or a query string
  // prevents the rewrite.
  it.each([
    ['/uploads/ab12.jpg', 360, '/pictures/360/uploads/ab12.jpg'],
    ['http://127.0.0.1:8080/uploads/ab12.PNG', 750, 'http://127.0.0.1:8080/pictures/750/uploads/ab12.PNG'],
    ['/uploads/ab12.gif', 360, '/uploads/ab12.gif'],
    ['/static/img/goods/rice-1.svg', 360, '/static/img/goods/rice-1.svg'],
    ['https://cdn.example.com/x/uploads.jpg', 240, 'https://cdn.example.com/x/uploads.jpg'],
    ['/uploads/ab12.jpg?x=1', 360, '/uploads/ab12.jpg?x=1'],
    [null, 360, ''],
  ] as const)('%s at %i → %s', (src, width, expected) => {
    expect(pictureAt(src, width)).toBe(expected)
  })
})
