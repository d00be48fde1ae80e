/*
 * Pins the escaping rule of the `html` tag: plain values are escaped, nested markup and lists of
 * it pass through, undefined and false vanish, and 0 still prints.
 */
import { describe, expect, it } from 'vitest';
import { html } from './html';

describe('html', () => {
  it('escapes what is put in, but not nested markup', () => {
    const name = `<script>alert("x")</script>&'`;
    const escaped = '&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62;&#38;&#39;';
    const rows = ['a<b', 'c'].map((text) => html`<li>${text}</li>`);
    // prettier-ignore
    const page = html`<p title="${name}">${name}</p><ul>${rows}</ul>${undefined}${false}${0}`;
    expect(page.text).toBe(`<p title="${escaped}">${escaped}</p><ul><li>a&#60;b</li><li>c</li></ul>0`);
  });
});
