/*
 * Checks the rich text widget from markup to tap: hostile text put through the message builders
 * must render without active content, while the app's own links, mentions and pictures survive.
 * Tests mount the widget with an `html` string and inspect the resulting DOM, or click its links
 * and watch the emitted taps, `window.open`, the page stack and the event bus. The sanitizer is
 * installed once when the module loads and shared by every test here. The router installed by the
 * first tap test also stays in place for the later ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import RichText from './index.vue';
import { JSDOM } from 'jsdom';
import { createRichTextSanitizer, setRichTextSanitizer } from './sanitize';
import type { LinkTap } from './links';
import { Router, getCurrentPages, installRouter } from '@/platform/router';
import { formatAtHyperlink, formatHyperlink, formatReEditLink, parseLink, textToHtmlWithBreaks } from '@/util/markup';
import { parseAt, tipMessaggeFormat } from '@/util/messageTexts';
import { parseEmoji } from '@/util/emoji';
import { $off, $on } from '@/platform/events';
import { registerFile, registryUrl, releaseFile } from '@/platform/files';
import { PageEvents } from '@/constant';

/**
 * Each payload tries another way out of plain text: an event attribute, breaking out of a quoted
 * attribute with a tag or a new attribute, a script URL as bare text and inside a link, and an SVG
 * element.
 */
const payloads = [
  '<img src=x onerror="window.__pwned=1">',
  '"><script>window.__pwned=1</script>',
  '" onmouseover="window.__pwned=1',
  'javascript:window.__pwned=1',
  '<a href="javascript:window.__pwned=1">x</a>',
  '<svg><text onload="window.__pwned=1">t</text></svg>',
];

/**
 * The detail travels as a JSON string inside the notice, so quotes and angle brackets in a payload
 * reach the formatter unchanged after parsing.
 */
const notice = (contentType: number, detail: object) => ({ contentType, notificationElem: { detail: JSON.stringify(detail) } });

// Every way another user's text reaches a RichText: names and group names in notice rows, message text
// through the link and mention builders, and raw HTML handed to the widget directly.
const cases: Array<[string, (p: string) => string]> = [
  ['nickname in a notice', (p) => tipMessaggeFormat(notice(1501, { opUser: { userID: p, nickname: p } }), 'me')],
  ['group name in a notice', (p) => tipMessaggeFormat(notice(1520, { opUser: { userID: 'u1', nickname: 'Tom' }, group: { groupName: p } }), 'me')],
  ['invited list', (p) => tipMessaggeFormat(notice(1509, { opUser: { userID: 'u1', nickname: 'Tom' }, invitedUserList: [{ userID: p, nickname: p }] }), 'me')],
  ['revoker name', (p) => tipMessaggeFormat(notice(2101, { revokerID: 'a', revokerNickname: p, sourceMessageSendID: 'b', sourceMessageSenderNickname: p }), 'me')],
  ['message text with a link', (p) => parseLink(`see http://a.com/${p} and ${p}`)],
  ['message text with emoji', (p) => parseEmoji(parseLink(`[Smile]${p}[[${p}]][Smile`), 21)],
  ['quote text', (p) => parseEmoji(textToHtmlWithBreaks(`${p}\n[Let Down]`), 21)],
  ['mention name', (p) => parseAt({ text: `@u1 ${p}`, atUsersInfo: [{ atUserID: 'u1', groupNickname: p }] })],
  ['link builder', (p) => formatHyperlink(p, p)],
  ['mention builder', (p) => formatAtHyperlink(p)],
  ['raw HTML', (p) => p],
];

/**
 * Walks the rendered DOM instead of searching the HTML text, since an escaped payload may
 * legitimately show words such as `onerror` as text.
 */
function inert(root: Element) {
  expect(root.querySelector('script, svg, iframe, object, embed, style')).toBeNull();
  for (const element of Array.from(root.querySelectorAll('*'))) {
    for (const { name, value } of Array.from(element.attributes)) {
      expect(name.startsWith('on')).toBe(false);
      // An address passes if it starts with http(s):// or holds no colon at all. A bare user ID
      // such as `u1` passes; `javascript:x` fails because it has a colon and no web prefix.
      if (name === 'href') expect(/^(https?:\/\/|[^:]*$)/i.test(value)).toBe(true);
    }
    // A picture may remain only if it is one of the emoji pictures, whose file name begins with an
    // encoded `[`. The payload's `src=x` must be gone.
    if (element.nodeName === 'IMG') expect(element.getAttribute('src')).toMatch(/^static\/emoji(-dy)?\/%5B/);
  }
}

// Must be set before the first mount. The sanitizer works on a jsdom window of its own, separate
// from the page the tests render into.
setRichTextSanitizer(createRichTextSanitizer(new JSDOM('').window as unknown as Window & typeof globalThis));
// Puts the real `window.open` back after each test, so a spy and its recorded calls do not carry
// over to the next.
afterEach(() => vi.restoreAllMocks());

describe('RichText sanitising', () => {
  // Crosses 11 builders with 6 payloads into 66 tests. For raw HTML the markup equals the payload,
  // so the text check is skipped there; for the payload starting with `javascript:` just that
  // prefix is looked for.
  it.each(cases.flatMap(([label, build]) => payloads.map((p) => [label, p, build(p)] as const)))('%s carrying %s renders inert', (_, payload, html) => {
    const wrapper = mount(RichText, { props: { html } });
    inert(wrapper.element);
    // Escaped input shows the payload itself as text.
    if (html !== payload) expect(wrapper.element.textContent).toContain(payload.replace(/^javascript:.*/, 'javascript:'));
    wrapper.unmount();
  });

  it('keeps links, line breaks, mention spans and our emoji pictures', () => {
    // Mixes wanted and unwanted parts in one string: a notice link, a break, a mention, an emoji
    // picture with an extra `background` and an `onerror`, and a picture from a foreign host.
    const html = `${tipMessaggeFormat(notice(1501, { opUser: { userID: 'u1', nickname: 'Tom' } }), 'me')}<br>${formatAtHyperlink('@Ann ')}<img src="static/emoji/[Smile].png" alt="[Smile]" style="width:21px;height:21px;vertical-align:-0.2em;background:url(http://t.co/x)" onerror="x()"><img src="http://evil/x.png">`;
    const wrapper = mount(RichText, { props: { html } });
    const root = wrapper.element;
    // The link's address is a plain user ID, not a URL, and has to survive because the tap handler
    // reads it.
    expect(root.querySelector('a')?.getAttribute('href')).toBe('u1');
    expect(root.querySelector('a')?.getAttribute('style')).toBe('color:#576B95; text-decoration:none');
    expect(root.querySelector('br')).not.toBeNull();
    expect(root.querySelector('span.at-text')?.textContent).toBe('@Ann ');
    const pictures = root.querySelectorAll('img');
    expect(pictures).toHaveLength(1);
    // Style is filtered per declaration: the three sizing properties stay and `background`, which
    // could load a remote address, is removed.
    expect(pictures[0].getAttribute('style')).toBe('width:21px; height:21px; vertical-align:-0.2em');
    expect(root.textContent).toBe('"Tom"创建了群聊@Ann ');
  });
});

describe('RichText pictures', () => {
  const shown = (html: string) => {
    const wrapper = mount(RichText, { props: { html } });
    const sources = wrapper.findAll('img').map((picture) => picture.attributes('src'));
    wrapper.unmount();
    return sources;
  };

  it('keeps our emoji pictures, raw or encoded, and drops every other emoji-looking source', () => {
    // The first two are kept as written, with or without the leading slash and the encoding. The
    // others fail on an unknown code, an added query and a foreign host.
    expect(
      shown(
        [
          '<img src="static/emoji/%5BLet%20Down%5D.png">',
          '<img src="/static/emoji-dy/[emoji_1].png">',
          '<img src="static/emoji/[Nope].png">',
          '<img src="static/emoji/%5BSmile%5D.png?x=1">',
          '<img src="//evil/static/emoji/[Smile].png">',
        ].join(''),
      ),
    ).toEqual(['static/emoji/%5BLet%20Down%5D.png', '/static/emoji-dy/[emoji_1].png']);
  });

  it('keeps thumbnails from the file servers and from our own registry only', () => {
    const path = registerFile(new Blob(['x'], { type: 'image/png' }), 'a.png');
    const own = registryUrl(path);
    // An object URL that the registry did not hand out; being created by the same page is not
    // enough to be shown.
    const foreign = URL.createObjectURL(new Blob(['y']));
    const thumb = (src: string) => `<img class="thumbnail" src="${src}">`;
    // The last picture has the same host as the first but lacks the `thumbnail` class, so it is
    // dropped: host and class must both fit.
    expect(
      shown(
        [
          thumb('https://files.example.com/a.png'),
          thumb(own),
          thumb(foreign),
          thumb('javascript:alert(1)'),
          thumb('data:image/png;base64,AA'),
          '<img src="https://files.example.com/b.png">',
        ].join(''),
      ),
    ).toEqual(['https://files.example.com/a.png', own]);
    releaseFile(path);
    // Once the file is released, the same URL that was shown above no longer passes.
    expect(shown(thumb(own))).toEqual([]);
    URL.revokeObjectURL(foreign);
  });
});

describe('RichText link taps', () => {
  // The user link comes first and the web link second; the tests below pick the links by this
  // position.
  const html = `${formatHyperlink('Tom', 'u1')} ${parseLink('https://example.com/a?b=1')}`;

  it('opens a web link outside the app and a user link as the user card, never navigating the page', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    installRouter(new Router([{ path: '/pages/common/userCard/index', load: async () => ({ default: { render: () => null } }) }]));
    const wrapper = mount(RichText, { props: { html } });
    const before = window.location.href;
    const [user, web] = wrapper.findAll('a');

    await web.trigger('click');
    expect(open).toHaveBeenCalledWith('https://example.com/a?b=1', '_blank', 'noopener,noreferrer');
    await user.trigger('click');
    // Pages load asynchronously, so the stack is polled until the card appears. The exact list
    // also shows that the web link opened no page.
    await vi.waitFor(() => expect(getCurrentPages().map((page) => page.options.sourceID)).toEqual(['u1']));
    expect(window.location.href).toBe(before);

    const taps = wrapper.emitted('linkClick') as Array<[LinkTap]>;
    expect(taps.map(([tap]) => [tap.href, tap.text, tap.isWeb])).toEqual([
      ['https://example.com/a?b=1', 'https://example.com/a?b=1', true],
      ['u1', 'Tom', false],
    ]);
  });

  it('hands the re-edit link to the composer and takes an address with "@" for a web link', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const reEdits: unknown[] = [];
    const listener = (id: unknown) => reEdits.push(id);
    $on(PageEvents.ReEditMessage, listener);
    // The page opened by the previous test may still be on the stack, so the count is compared
    // with its value before the taps and not with zero.
    const pagesBefore = getCurrentPages().length;
    const wrapper = mount(RichText, { props: { html: `你撤回了一条消息${formatReEditLink('msg-1')} ${parseLink('https://a.com/@u1')}` } });
    const [reEdit, web] = wrapper.findAll('a');
    await reEdit.trigger('click');
    await web.trigger('click');
    // Removed before the assertions, so a failing one does not leave the listener on the shared
    // event bus.
    $off(PageEvents.ReEditMessage, listener);
    expect(reEdits).toEqual(['msg-1']);
    expect(open).toHaveBeenCalledWith('https://a.com/@u1', '_blank', 'noopener,noreferrer');
    // Neither tap opened a user card.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The short wait above matters: a page opens asynchronously, and a check right after the
    // clicks would pass even if one were on its way.
    expect(getCurrentPages()).toHaveLength(pagesBefore);
  });

  it('lets the screen take over a tap', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const wrapper = mount(RichText, {
      props: { html, onLinkClick: (tap: LinkTap) => tap.preventDefault() },
    });
    // Dispatched by hand to keep the event object for the check below. It must be cancelable, or
    // `preventDefault` would have no effect and `defaultPrevented` would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    wrapper.findAll('a')[1].element.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(open).not.toHaveBeenCalled();
  });

  it('shows "[表情]" in place of an emoji picture that fails to load', async () => {
    const wrapper = mount(RichText, { props: { html: `a${parseEmoji('[Smile]')}b` } });
    // This event does not bubble, so it reaches the widget only through a listener on the picture
    // itself or a capturing one above it.
    wrapper.find('img').element.dispatchEvent(new Event('error'));
    // A picture adds nothing to `textContent`, so the label between `a` and `b` shows that text
    // took the picture's place.
    expect(wrapper.element.textContent).toBe('a[表情]b');
  });
});
