/*
 * Checks how section anchors are put into a plan and what is left of the markup after sanitising.
 * Raw output of the insertion step is compared as text, while prepared plans are parsed into a
 * detached element and queried as DOM. Two samples carry most of the cases: a complete plan with
 * all markers, and one full of markup that must not survive. Element ids are built with the same
 * helper as the real code, so a changed prefix does not break the tests.
 */
import { describe, expect, it } from 'vitest';
import { anchorElementId, insertSectionAnchors, OFP_SECTIONS, prepareOfpHtml } from './ofpSections';

/**
 * Must equal the inserted markup character for character, because the raw output is searched for
 * it as a string.
 */
const anchor = (id: string) => `<span id="${anchorElementId(id)}"></span>`;

/** A plan as the flight-plan service lays it out, with every marker once and one twice. */
const PLAN = [
  '<div><pre><b>[ OFP ]</b>',
  'ROUTING: CPT UL9 KENET',
  '<!--BKMK///Times and Weights///1-->TIMES',
  '<!--BKMK///Flight Log///1-->LOG',
  '<!--BKMK///Wind Information///1-->WIND',
  '<b>[ ATC Flight Plan ]</b>(FPL-BAW1234-IS',
  '<!--BKMK///Airport WX List///0-->WX',
  '<!--BKMK///NOTAM///0-->NOTAMS',
  '<!--BKMK///Company NOTAM///0-->CO NOTAMS',
  'ROUTING: again',
  '</pre></div>',
].join('\n');

const parse = (html: string) => {
  const host = document.createElement('div');
  host.innerHTML = html;
  return host;
};

describe('section anchors', () => {
  // This looks at the text before sanitising, while the comment markers are still there to be
  // found next to their anchors.
  it('puts one anchor before every occurrence of each marker', () => {
    const out = insertSectionAnchors(PLAN);
    for (const { anchorId, marker } of OFP_SECTIONS) {
      expect(out).toContain(`${anchor(anchorId)}${marker}`);
    }
    // Splitting on the anchor gives one piece more than there are anchors: the two "ROUTING:"
    // lines yield three pieces, hence 2.
    expect(out.split(anchor('routing')).length - 1).toBe(2);
    // The anchors of later markers never land inside an earlier anchor.
    expect(out).not.toContain(`${anchor('summary')}${anchor('summary')}`);
  });

  // Lower-case copies of three markers must stay untouched. The brackets of "[ OFP ]" are literal
  // characters too, not a pattern that matches single letters.
  it('matches markers case-sensitively and as plain text', () => {
    const out = insertSectionAnchors('routing: x <!--bkmk///notam///0--> [ ofp ]');
    expect(out).not.toContain('<span');
  });

  // Six of the sections are marked by comments, which do not outlast sanitising; their anchors
  // must, so they have to be inserted first. A repeated marker leaves two elements with one id,
  // and a lookup by id finds the earlier one.
  it('every section of a full plan can be reached after sanitising, the first of a twice-found one first', () => {
    const host = parse(prepareOfpHtml(PLAN));
    for (const { anchorId } of OFP_SECTIONS) {
      expect(host.querySelectorAll(`#${anchorElementId(anchorId)}`).length).toBeGreaterThan(0);
    }
    const routing = host.querySelector(`#${anchorElementId('routing')}`);
    // The anchor is an empty element, so its next sibling is the text that starts with the marker
    // itself.
    expect(routing?.nextSibling?.textContent).toMatch(/^ROUTING: CPT/);
  });

  it('a plan without the NOTAM comments has no NOTAM anchors', () => {
    const host = parse(prepareOfpHtml('<pre>[ OFP ] ROUTING: A B</pre>'));
    expect(host.querySelector(`#${anchorElementId('notam')}`)).toBeNull();
    expect(host.querySelector(`#${anchorElementId('company_notam')}`)).toBeNull();
    expect(host.querySelector(`#${anchorElementId('summary')}`)).not.toBeNull();
  });

  it('an empty or missing plan is empty', () => {
    expect(prepareOfpHtml('')).toBe('');
    expect(prepareOfpHtml(undefined)).toBe('');
  });
});

describe('sanitising a hostile plan', () => {
  const HOSTILE = [
    '<pre>[ OFP ]<script>window.__pwned = 1</script>',
    '<img src="x" onerror="window.__pwned = 2">',
    '<b onclick="window.__pwned = 3" style="background:url(https://evil.example/t.png)">BOLD</b>',
    '<iframe src="https://evil.example"></iframe><object data="x.swf"></object><embed src="y">',
    '<form action="https://evil.example"><input name="p"><button>Go</button></form>',
    '<a href="javascript:alert(1)">link</a><a href="https://evil.example">out</a>',
    '<style>@import url(https://evil.example/x.css);</style><link rel="stylesheet" href="z.css">',
    '<svg><animate onbegin="alert(1)"/></svg><math><mi xlink:href="javascript:1">m</mi></math>',
    `<span id="${anchorElementId('wx')}">fake</span><div id="content">clash</div>`,
    'ROUTING: SAFE TEXT</pre>',
  ].join('\n');

  // Prepared once and shared by the tests below, which therefore must only read it.
  const host = parse(prepareOfpHtml(HOSTILE));
  const html = host.innerHTML;

  it.each([
    'script',
    'img',
    'iframe',
    'object',
    'embed',
    'form',
    'input',
    'button',
    'style',
    'link',
    'svg',
    'math',
  ])('removes <%s>', (tag) => {
    expect(host.querySelector(tag)).toBeNull();
  });

  // Walks every remaining element for attribute names, then searches the serialised markup, which
  // also covers text. The script's body has to disappear along with its tag, or '__pwned' would
  // still be found as plain text.
  it('keeps no event handler, style, link target or outside address', () => {
    for (const el of host.querySelectorAll('*')) {
      for (const attr of el.getAttributeNames())
        expect(attr).not.toMatch(/^on|^style$|^href$|^src$/);
    }
    expect(html).not.toMatch(/javascript:|evil\.example/);
    expect(html).not.toContain('__pwned');
  });

  // Unwanted attributes go but their elements' text stays, so "link" remains without its target.
  // The sample's own span reuses the 'wx' anchor id but has content, and real anchors are empty,
  // so it loses the id; the div's id is not an anchor id at all. Only the "[ OFP ]" and "ROUTING:"
  // markers occur here, which leaves two ids.
  it('keeps the formatting and the text, and only the real anchors keep ids', () => {
    expect(host.querySelector('pre')).not.toBeNull();
    expect(host.querySelector('b')?.textContent).toBe('BOLD');
    expect(host.textContent).toContain('ROUTING: SAFE TEXT');
    expect(host.textContent).toContain('link');
    const ids = [...host.querySelectorAll('[id]')].map((el) => el.id);
    // Both sides are sorted, so the order in the document plays no part.
    expect(ids.sort()).toEqual([anchorElementId('routing'), anchorElementId('summary')].sort());
  });
});
