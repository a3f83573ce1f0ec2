/*
 * Pins what the rich-text sanitiser writes, mostly by comparing whole output strings, so a change
 * in attribute order, quoting or tag closing fails here as surely as a lost rule. The cases go
 * through `sanitizeHtml` first, then `richText`, which runs the same pass and turns its HTML into
 * nodes, and last the address check alone. The inputs for the bounds are built from the exported
 * `MAX_` constants, to sit exactly at a limit or just past it. Two cases also hold the run time
 * down, since their inputs are ones that a naive pass answers correctly but far too slowly.
 */
import { describe, expect, it } from 'vitest'
import { isWebAddress, MAX_CHARS, MAX_DEPTH, MAX_ELEMENTS, MAX_TAG_SPACES, richText, sanitizeHtml } from './sanitize'

/**
 * The default picture style as written on the tag. The node case below cuts the bare value out of
 * it with `slice(7, -1)`: `style="` is 7 characters, and the closing quote is the last one.
 */
const IMG = 'style="max-width:100%;height:auto;display:block"'

describe('sanitizeHtml keeps nothing that can run or leave for another scheme', () => {
  // A link without an http(s) address expects its bare text, because the tag is replaced by an
  // unwritten marker and its close tag goes too; a picture without one leaves nothing.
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
    ["a class naming the page's own full-screen mask", '<div class="uni-mask">t</div>', '<div>t</div>'],
    ['a quoted ">" inside an attribute', '<p title="a>b" onclick="x">t</p>', '<p title="a&gt;b">t</p>'],
    ['a broken tag', '<a href="https://x.test>t', '&lt;a href="https://x.test&gt;t'],
    ['text that looks like markup', '1 < 2 & 3 > 2', '1 &lt; 2 &amp; 3 &gt; 2'],
  ])('%s', (_, input, output) => {
    // These cases run one after another through a single filter whose bookkeeping lives in the
    // module. The unclosed script leaves `dropping` set when parsing ends; unless `withoutDropped`
    // reset it, the next input would lose text as well.
    expect(sanitizeHtml(input)).toBe(output)
  })
})

describe('sanitizeHtml keeps the formatting an author means', () => {
  // Balancing closes tags only at a close tag or the end and knows no implied ends, so the second
  // `<li>` lands inside the first. A picture's own style comes before the fit-to-width one, so
  // that on a conflict the later declaration wins.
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
      '<img src="http://a.test/p.png" style="width:200px" alt="p">',
      `<img src="http://a.test/p.png" alt="p" style="width:200px;max-width:100%;height:auto;display:block">`,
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

  // Anything but a string gives '', so the number 42 is not turned into "42".
  it.each([undefined, null, '', 42])('answers "" for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})

describe('sanitizeHtml keeps styles inside the text', () => {
  // [case, style written, style kept ('' when none)]
  it.each([
    ['a fixed cover over the app', 'position:fixed;top:0;left:0;z-index:9999;color:red', 'top:0;left:0;color:red'],
    ['any position and layer', 'position: absolute ; z-index : 2', ''],
    ['viewport-sized boxes', 'width:100vw;height:100vh;min-height:50dvh;background:#fff', 'background:#fff'],
    ['a box the size of a phone screen', 'width:390px;height:844px;margin:0 auto', 'margin:0 auto'],
    ['screen sizes in other units', 'width:20rem;min-height:30em;height:6in', ''],
    [
      'sizes of ordinary boxes',
      'width:300px;height:120px;max-width:100vw;width:50%',
      'width:300px;height:120px;max-width:100vw;width:50%',
    ],
  ])('%s', (_, style, kept) => {
    // When no declaration survives, the whole attribute must go, not stay behind as an empty
    // `style=""`.
    expect(sanitizeHtml(`<div style="${style}">t</div>`)).toBe(kept ? `<div style="${kept}">t</div>` : '<div>t</div>')
  })
})

describe('sanitizeHtml holds hostile text within bounds', () => {
  const paragraph = '<p style="margin: 0px; font-size: 14px; color: rgb(51, 51, 51);">第一条 用户应当阅读本协议。</p>'
  // Rounds up to whole paragraphs, so the text is at least `size` long and ends on a complete
  // close tag.
  const agreement = (size: number) => paragraph.repeat(Math.ceil(size / paragraph.length))

  it('drops a tag crowded with attributes, keeps its text, and answers at once', () => {
    // This tag holds 20,001 spaces against the 64 allowed. With the two agreements the input is
    // about 122,000 characters, below `MAX_CHARS` (131,072), so the length cut plays no part here.
    const crowded = '<p ' + 'a '.repeat(20000) + 'a19999>挤</p>'
    const html = agreement(40 * 1024) + crowded + agreement(40 * 1024)
    const started = performance.now()
    const out = sanitizeHtml(html)
    // Before the bound this took the parser 15 to 20 seconds.
    expect(performance.now() - started).toBeLessThan(1500)
    expect(out).toContain('挤')
    expect(out).not.toContain('a19999')
    // Equal counts show that dropping the tag took no neighbouring paragraph with it.
    expect(out.match(/第一条/g)?.length).toBe(html.match(/第一条/g)?.length)
  })

  it('keeps a tag with as many spaces as the bound allows, drops one with more', () => {
    // One space after the name, the rest between the words of the title.
    const titled = (spaces: number) => `<p title="${Array(spaces).fill('a').join(' ')}">t</p>`
    // 64 words joined make 63 spaces, and the one after `p` makes 64: the check is "more than", so
    // this tag stays. One word more gives 65.
    expect(sanitizeHtml(titled(MAX_TAG_SPACES))).toBe(titled(MAX_TAG_SPACES))
    expect(sanitizeHtml(titled(MAX_TAG_SPACES + 1))).toBe('t')
  })

  it('cuts a text beyond the bound before the tag the bound would split, closing what is open', () => {
    // "<b>" starts one character before the bound.
    const text = 'x'.repeat(MAX_CHARS - 6)
    // "<div>" and the x's fill `MAX_CHARS` - 1 characters, so the cut text would end in a lone
    // "<". `cutAt` steps back before it, finds no sentence or close tag to end at, and the
    // balancing adds `</div>`.
    expect(sanitizeHtml('<div>' + text + '<b>bold</b></div>')).toBe('<div>' + text + '</div>')
  })

  it('ends a text beyond the bound after its last sentence near the bound, and says it was cut', () => {
    // A paragraph is 103 characters (3 + 90 + 6 + 4). 1272 of them take 131,016, so the bound
    // falls 56 characters into the next one, where only commas stand, and a comma ends no
    // sentence.
    const paragraph = '<p>' + '用户应当阅读本协议，'.repeat(9) + '并遵守约定。' + '</p>'
    const long = paragraph.repeat(Math.ceil((MAX_CHARS + 100) / paragraph.length))
    const { nodes, clipped } = richText(long)
    expect(clipped).toBe(true)
    const last = nodes[nodes.length - 1]
    expect(last.name).toBe('p')
    // The bound falls inside the last paragraph: it ends after that paragraph's last sentence.
    expect(last.children).toEqual([{ type: 'text', text: '用户应当阅读本协议，'.repeat(9) + '并遵守约定。' }])
    // The cut comes right after the "。" of paragraph 1272, before its `</p>`, which the balancing
    // writes again.
    expect(nodes.length).toBe(Math.floor(MAX_CHARS / paragraph.length))
    expect(richText(paragraph).clipped).toBe(false)
  })

  it('keeps as many tags as the bound allows and ends the text before the next one, saying it was cut', () => {
    // One `<div>`, 2498 `<b>` and one `<br>` make exactly 2500, so the picture is the first tag
    // past the bound. "丙" before it stays, "丁" after it goes.
    const within = '<div>' + '<b>甲</b>'.repeat(MAX_ELEMENTS - 2) + '乙<br>'
    const html = within + '丙<img src="https://a.test/p.png">丁</div>'
    expect(sanitizeHtml(html)).toBe(within + '丙</div>')
    expect(richText(html).clipped).toBe(true)
    // A picture counts as two.
    const pictures = '<img src="https://a.test/p.png">'.repeat(MAX_ELEMENTS / 2 + 1)
    // 1251 pictures weigh 2502; the 1250 expected weigh 2500.
    expect(sanitizeHtml(pictures).match(/<img/g)?.length).toBe(MAX_ELEMENTS / 2)
    // Tags that are left out (too deep, links to nowhere) do not count.
    const counted = '<b>甲</b>'.repeat(MAX_ELEMENTS) + '<a href="javascript:x()">链</a>'
    expect(richText(counted)).toMatchObject({ clipped: false })
  })

  it('nests no deeper than the bound, keeping the text inside and what follows', () => {
    const html = '<div>'.repeat(1000) + '<b>深处</b>' + '</div>'.repeat(1000) + '<p>之后</p>'
    // The inner 900 `<div>` and the `<b>` become markers that write nothing when closed. The depth
    // is back at 0 by the time `<p>` comes, so it is kept.
    expect(sanitizeHtml(html)).toBe('<div>'.repeat(MAX_DEPTH) + '深处' + '</div>'.repeat(MAX_DEPTH) + '<p>之后</p>')
  })

  it('answers stray close tags at once, however many tags are open', () => {
    // 105,001 characters, under the length bound. Looking for each `</i>` among the 15,000 open
    // entries would take some 225 million comparisons; the count per tag name answers without a
    // search.
    const html = '<b>'.repeat(15000) + '</i>'.repeat(15000) + 't'
    const started = performance.now()
    expect(sanitizeHtml(html)).toBe('<b>'.repeat(MAX_DEPTH) + 't' + '</b>'.repeat(MAX_DEPTH))
    expect(performance.now() - started).toBeLessThan(1500)
  })
})

describe('richText hands the control nodes, not HTML to parse again', () => {
  it('reads the sanitised text into elements, attributes and texts', () => {
    const html =
      '<p style="color:red;font-family:&quot;宋体&quot;" onclick="x()">a &amp; b<br><img src="https://a.test/p.png?x=1&amp;y=2" alt="图"></p>' +
      '<strike>旧价</strike>末'
    // Attribute values arrive decoded (`&quot;` as a quote, `&amp;` as "&"), while texts keep
    // their entities. Void tags such as `br` get no `children`, and a tag without attributes has
    // no `attrs`.
    expect(richText(html)).toEqual({
      nodes: [
        {
          name: 'p',
          attrs: { style: 'color:red;font-family:"宋体"' },
          children: [
            // The control decodes a text's entities itself, as it does for HTML it parses.
            { type: 'text', text: 'a &amp; b' },
            { name: 'br' },
            { name: 'img', attrs: { src: 'https://a.test/p.png?x=1&y=2', alt: '图', style: IMG.slice(7, -1) } },
          ],
        },
        // The control knows no <strike> and would drop it with its text; <s> looks the same.
        { name: 's', children: [{ type: 'text', text: '旧价' }] },
        { type: 'text', text: '末' },
      ],
      clipped: false,
    })
  })

  it('answers no nodes for nothing', () => {
    expect(richText(undefined)).toEqual({ nodes: [], clipped: false })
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
    // The address is judged after trimming and entity decoding, regardless of case: `&#104;ttps`
    // reads as "https". One slash after the colon is not enough.
    expect(isWebAddress(value)).toBe(expected)
  })
})
