import { describe, expect, it } from 'vitest'
import { isWebAddress, sanitizeHtml } from './sanitize'

const IMG = 'style="max-width:100%;height:auto;display:block"'

describe('sanitizeHtml keeps nothing that can run or leave for another scheme', () => {
  it.each([
    ['a script with its code', '<p>hi</p><script>alert(1)</script>', '<p>hi</p>'],
    ['an upper-case script', '<SCRIPT src="https://x.test/a.js"></SCRIPT>ok', 'ok'],
    ['a style block', '<style>body{display:none}</style><b>b</b>', '<b>b</b>'],
    ['an iframe and its fallback', '<iframe src="https://evil.test"><p>x</p></iframe>after', 'after'],
    ['an svg with a handler', '<svg onload="alert(1)"><circle/></svg>t', 't'],
    ['event handlers', '<p onclick="steal()" ONMOUSEOVER=x>t</p>', '<p>t</p>'],
    ['a javascript link', '<a href="javascript:alert(1)">go</a>', 'go'],
    ['an entity-hidden scheme', '<a href="jav&#x61;script&colon;alert(1)">go</a>', 'go'],
    ['a scheme split by a tab', '<a href="java\tscript:alert(1)">go</a>', 'go'],
    ['a data picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', ''],
    ['a relative link', '<a href="/pages/login/login">l</a>', 'l'],
    ['a protocol-relative picture', '<img src="//evil.test/p.png">', ''],
    [
      'a picture with onerror',
      '<img src="https://a.test/p.png" onerror="x()">',
      `<img src="https://a.test/p.png" ${IMG}>`,
    ],
    ['a style loading a url', '<p style="background:url(javascript:x)">t</p>', '<p>t</p>'],
    ['an escaped expression', '<p style="width:ex\\pression(alert(1))">t</p>', '<p>t</p>'],
    ['a comment hiding markup', '<!-- <script>x</script> -->t', 't'],
    ['an unclosed script', 'a<script>alert(1)', 'a'],
    ['a form and its input', '<form action="https://x.test"><input value="1">t</form>', 't'],
    ['a quoted ">" inside an attribute', '<p title="a>b" onclick="x">t</p>', '<p title="a&gt;b">t</p>'],
    ['a broken tag', '<a href="https://x.test>t', '&lt;a href="https://x.test&gt;t'],
    ['text that looks like markup', '1 < 2 & 3 > 2', '1 &lt; 2 &amp; 3 &gt; 2'],
  ])('%s', (_, input, output) => {
    expect(sanitizeHtml(input)).toBe(output)
  })
})

describe('sanitizeHtml keeps the formatting an author means', () => {
  it.each([
    [
      'paragraphs and emphasis',
      '<p><strong>热敷</strong>与<em>推拿</em></p>',
      '<p><strong>热敷</strong>与<em>推拿</em></p>',
    ],
    [
      'a web link',
      '<a href="https://tamsel.test/a?b=1&amp;c=2">x</a>',
      '<a href="https://tamsel.test/a?b=1&amp;c=2">x</a>',
    ],
    [
      'a picture made to fit',
      '<img src="http://a.test/p.png" style="width:600px" alt="p">',
      `<img src="http://a.test/p.png" alt="p" style="width:600px;max-width:100%;height:auto;display:block">`,
    ],
    [
      'safe inline styles',
      '<span style="color:#44AB67;font-size:15px">绿</span>',
      '<span style="color:#44AB67;font-size:15px">绿</span>',
    ],
    ['unclosed tags are closed', '<ul><li>a<li>b', '<ul><li>a<li>b</li></li></ul>'],
    ['stray close tags are dropped', '</div><p>t</p></span>', '<p>t</p>'],
    ['unknown tags keep their text', '<custom-tag>文字</custom-tag>', '文字'],
    ['entities stay', '价格&nbsp;￥99', '价格&nbsp;￥99'],
  ])('%s', (_, input, output) => {
    expect(sanitizeHtml(input)).toBe(output)
  })

  it.each([undefined, null, '', 42])('answers "" for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})

describe('isWebAddress', () => {
  it.each([
    ['https://a.test/x', true],
    ['  HTTP://a.test', true],
    ['javascript:alert(1)', false],
    ['vbscript:x', false],
    ['tel:10086', false],
    ['https:/broken', false],
    ['&#104;ttps://a.test', true],
  ])('%s → %s', (value, expected) => {
    expect(isWebAddress(value)).toBe(expected)
  })
})
