// The OFP tab's sections: where each starts in the plan text, and the plan made safe to show.
import DOMPurify from 'dompurify';

export interface OfpSection {
  readonly labelKey: string;
  readonly anchorId: string;
  /** Matched as plain text, case-sensitive. */
  readonly marker: string;
}

/** In the order of the section buttons. */
export const OFP_SECTIONS: readonly OfpSection[] = [
  { labelKey: 'efb.ofp.summary', anchorId: 'summary', marker: '[ OFP ]' },
  { labelKey: 'efb.ofp.routing', anchorId: 'routing', marker: 'ROUTING:' },
  {
    labelKey: 'efb.ofp.times_weights',
    anchorId: 'time_weights',
    marker: '<!--BKMK///Times and Weights///1-->',
  },
  {
    labelKey: 'efb.ofp.flight_log',
    anchorId: 'flight_log',
    marker: '<!--BKMK///Flight Log///1-->',
  },
  { labelKey: 'efb.ofp.wind', anchorId: 'wind', marker: '<!--BKMK///Wind Information///1-->' },
  { labelKey: 'efb.ofp.atc_fpln', anchorId: 'atc_fp', marker: '[ ATC Flight Plan ]' },
  { labelKey: 'efb.ofp.ap_wx', anchorId: 'wx', marker: '<!--BKMK///Airport WX List///0-->' },
  { labelKey: 'efb.ofp.notams', anchorId: 'notam', marker: '<!--BKMK///NOTAM///0-->' },
  {
    labelKey: 'efb.ofp.company_notam',
    anchorId: 'company_notam',
    marker: '<!--BKMK///Company NOTAM///0-->',
  },
];

/**
 * The order the anchors go in: the bracketed headings first, so that the anchor put before
 * "[ OFP ]" can never be taken for part of a later marker, then "ROUTING:", then the comments.
 */
const INSERT_ORDER = [
  'summary',
  'atc_fp',
  'routing',
  'time_weights',
  'flight_log',
  'wind',
  'wx',
  'notam',
  'company_notam',
];

/** The id of an anchor element; prefixed so plan markup cannot collide with the app's own ids. */
export const anchorElementId = (anchorId: string) => `efb-ofp-${anchorId}`;

/** Puts an empty inline element with the section's id before every occurrence of its marker. */
export function insertSectionAnchors(html: string): string {
  let out = html;
  for (const id of INSERT_ORDER) {
    const section = OFP_SECTIONS.find((s) => s.anchorId === id);
    if (!section) continue;
    out = out
      .split(section.marker)
      .join(`<span id="${anchorElementId(id)}"></span>${section.marker}`);
  }
  return out;
}

/**
 * Only inert formatting markup survives: no scripts, event handlers, frames, embedded objects,
 * forms or styles, and no links or pictures that would load anything. Ids stay (the anchors), so
 * the plan's own ids are dropped unless they are anchors.
 */
const SANITIZE_CONFIG = {
  ALLOWED_TAGS: [
    'a',
    'b',
    'br',
    'center',
    'code',
    'div',
    'em',
    'font',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'hr',
    'i',
    'li',
    'ol',
    'p',
    'pre',
    's',
    'small',
    'span',
    'strong',
    'sub',
    'sup',
    'table',
    'tbody',
    'td',
    'tfoot',
    'th',
    'thead',
    'tr',
    'tt',
    'u',
    'ul',
  ],
  ALLOWED_ATTR: ['id', 'colspan', 'rowspan', 'align', 'valign'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
};

/** The plan with its section anchors, sanitised for showing in the page. */
export function prepareOfpHtml(planHtml: string | null | undefined): string {
  if (!planHtml) return '';
  const withAnchors = insertSectionAnchors(planHtml);
  const clean = DOMPurify.sanitize(withAnchors, SANITIZE_CONFIG) as unknown as string;
  return stripForeignIds(clean);
}

/** Drops every id that is not one of the section anchors (a plan could otherwise claim an anchor's id). */
function stripForeignIds(html: string): string {
  const allowed = new Set(OFP_SECTIONS.map((s) => anchorElementId(s.anchorId)));
  const template = document.createElement('template');
  template.innerHTML = html;
  for (const el of template.content.querySelectorAll('[id]')) {
    if (!allowed.has(el.id) || el.tagName !== 'SPAN' || el.childNodes.length > 0) {
      el.removeAttribute('id');
    }
  }
  return template.innerHTML;
}
