/** What a screen reader hears: the live regions, what is heard during an act, and what a pop-up leaves in reach. */
import type { Page } from 'playwright-core'

/**
 * What the page's live regions hold now, by politeness, as Chromium's accessibility tree gives
 * them (a screen reader's view: regions in a shadow root included, hidden ones left out).
 */
export async function liveTexts(page: Page): Promise<{ polite: string[]; assertive: string[] }> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree')
    type AXNode = (typeof nodes)[number]
    const byId = new Map(nodes.map((n) => [n.nodeId, n]))
    const text = (n: AXNode): string =>
      n.role?.value === 'StaticText'
        ? String(n.name?.value ?? '')
        : (n.childIds ?? [])
            .map((id) => byId.get(id))
            .filter((c): c is AXNode => !!c && !c.ignored)
            .map(text)
            .join('')
    const polite: string[] = []
    const assertive: string[] = []
    for (const n of nodes) {
      if (n.ignored || !['status', 'alert', 'log'].includes(String(n.role?.value))) continue
      const live = String(
        n.properties?.find((p) => p.name === 'live')?.value?.value ??
          (n.role?.value === 'alert' ? 'assertive' : 'polite'),
      )
      if (live === 'off') continue
      const said = text(n).trim()
      if (said) (live === 'assertive' ? assertive : polite).push(said)
    }
    return { polite, assertive }
  } finally {
    await cdp.detach()
  }
}

/**
 * How many nodes of Chromium's accessibility tree (those a screen reader reads, not the
 * ignored ones) lie outside the shown element of `selector`, the page's root apart: what the page
 * behind an open pop-up still offers. `inert` and `aria-hidden` take a node out of the tree.
 */
export async function exposedOutside(page: Page, selector: string): Promise<{ count: number; sample: string[] }> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const backendIds = async (expression: string): Promise<Set<number>> => {
      const { result } = await cdp.send('Runtime.evaluate', { expression })
      const ids = new Set<number>()
      if (!result.objectId) return ids
      const { result: props } = await cdp.send('Runtime.getProperties', {
        objectId: result.objectId,
        ownProperties: true,
      })
      for (const p of props) {
        if (!p.value?.objectId || p.value.subtype !== 'node') continue
        ids.add((await cdp.send('DOM.describeNode', { objectId: p.value.objectId })).node.backendNodeId)
      }
      return ids
    }
    // The one on show, where the page holds several (one confirmation per question).
    const popup = await backendIds(
      `Array.from(document.querySelectorAll(${JSON.stringify(selector)})).filter((el) => el.getClientRects().length > 0).slice(0, 1)`,
    )
    if (!popup.size) throw new Error(`${selector} is not on the page`)
    // The live regions stay within reach on purpose: they read the messages out.
    const kept = await backendIds(`Array.from(document.querySelectorAll('.tm-live'))`)
    const { nodes } = await cdp.send('Accessibility.getFullAXTree')
    type AXNode = (typeof nodes)[number]
    const byId = new Map(nodes.map((n) => [n.nodeId, n]))
    const up = (n: AXNode) => (n.parentId ? byId.get(n.parentId) : undefined)
    const within = (n: AXNode, roots: Set<number>): boolean => {
      for (let a: AXNode | undefined = n; a; a = up(a))
        if (a.backendDOMNodeId !== undefined && roots.has(a.backendDOMNodeId)) return true
      return false
    }
    // The pop-up's own ancestors hold it; they are not the page behind it.
    const holders = new Set<string>()
    for (const n of nodes)
      if (n.backendDOMNodeId !== undefined && popup.has(n.backendDOMNodeId))
        for (let a = up(n); a; a = up(a)) holders.add(a.nodeId)
    const outside = nodes.filter(
      (n) =>
        !n.ignored &&
        n.role?.value !== 'RootWebArea' &&
        n.role?.value !== 'none' &&
        !holders.has(n.nodeId) &&
        !within(n, popup) &&
        !within(n, kept),
    )
    return {
      count: outside.length,
      sample: outside.slice(0, 8).map((n) => `${n.role?.value} "${String(n.name?.value ?? '').slice(0, 12)}"`),
    }
  } finally {
    await cdp.detach()
  }
}

/**
 * Everything the page's live regions said while `act` ran and for `ms` after it, in order, each
 * text once: the regions read through the accessibility tree every 60 ms, as a reader would
 * hear them. A text put in and taken out again before a reader got to it is not heard.
 */
export async function heardDuring(page: Page, act: () => Promise<void>, ms = 2500): Promise<string[]> {
  const heard: string[] = []
  let running = true
  const listen = (async () => {
    while (running) {
      try {
        const { polite, assertive } = await liveTexts(page)
        for (const t of [...assertive, ...polite]) if (!heard.includes(t)) heard.push(t)
      } catch {
        // the page is between two documents; the next read gets the new one
      }
      await new Promise((resolve) => setTimeout(resolve, 60))
    }
  })()
  try {
    await act()
    await new Promise((resolve) => setTimeout(resolve, ms))
  } finally {
    running = false
    await listen
  }
  return heard
}
