// The editor's two inline pictures, as Quill blots: emoji pictures and mention chips. Their HTML is the form the
// composer, the stored draft and the conversation row read: an emoji is an "emoji-img" picture named after its
// code; a chip is an "at_el" picture of "@" and the nickname with `data-custom` as its last attribute.
import type Quill from 'quill/core';
import type * as Parchment from 'parchment';
import { getEmojiSrc } from '@/util/emoji';
import { chipOfCustom } from './composer';

export interface ChipValue {
  userID: string;
  nickname: string;
  src: string;
  /** px */
  width: number;
}

let registered = false;
/** Registers the two pictures with the editor; Quill is loaded with the editor, not with the app. */
export function registerBlots(quill: typeof Quill): void {
  if (registered) return;
  registered = true;
  const { EmbedBlot } = quill.import('parchment') as typeof Parchment;

  class EmojiBlot extends EmbedBlot {
    static override blotName = 'emoji';
    static override tagName = 'IMG';
    static override className = 'emoji-img';

    static override create(code: string): HTMLElement {
      const node = super.create(code) as HTMLElement;
      // A code without a picture still takes its place, with an empty source.
      node.setAttribute('src', getEmojiSrc(code));
      node.setAttribute('alt', code);
      node.setAttribute('width', '24px');
      node.setAttribute('height', '24px');
      return node;
    }

    static override value(node: HTMLElement): string {
      return node.getAttribute('alt') ?? '';
    }
  }

  class MentionChipBlot extends EmbedBlot {
    static override blotName = 'atChip';
    static override tagName = 'IMG';
    static override className = 'at_el';

    static override create(value: ChipValue): HTMLElement {
      const node = super.create(value) as HTMLElement;
      node.setAttribute('src', value.src);
      node.setAttribute('width', `${value.width}px`);
      node.setAttribute('height', '20px');
      // Set as an attribute, the pairs are written with "&amp;" and any quote in the nickname is escaped.
      node.setAttribute('data-custom', `sendID=${value.userID}&senderNickname=${value.nickname}`);
      return node;
    }

    static override value(node: HTMLElement): ChipValue {
      const chip = chipOfCustom(node.getAttribute('data-custom') ?? '') ?? { userID: '', nickname: '' };
      return { ...chip, src: node.getAttribute('src') ?? '', width: parseFloat(node.getAttribute('width') ?? '') || 0 };
    }
  }

  quill.register({ 'formats/emoji': EmojiBlot, 'formats/atChip': MentionChipBlot }, true);
}

const CHIP_TEXT_MAX = 120;
const CHIP_PAD = 10;
const CHIP_HEIGHT = 20;
const CHIP_FONT = '16px sans-serif';

let canvas: HTMLCanvasElement | undefined;
function context(): CanvasRenderingContext2D {
  // One canvas for the editor's whole life, off the screen.
  canvas ??= document.createElement('canvas');
  return canvas.getContext('2d')!;
}

/** "@" and the nickname as wide as it is, or cut with "..." to fit 120 px; the chip is 10 px wider. */
export function truncateText(text: string, maxWidth = CHIP_TEXT_MAX, measure = (t: string) => context().measureText(t).width): { text: string; width: number } {
  context().font = CHIP_FONT;
  const width = measure(text);
  if (width <= maxWidth) return { text, width: width + CHIP_PAD };
  let cut = text;
  while (cut.length > 1 && measure(`${cut}...`) > maxWidth) cut = cut.slice(0, -1);
  return { text: `${cut}...`, width: maxWidth + CHIP_PAD };
}

/** Draws a chip picture for the mention; the picture is a data URL, so a stored draft keeps it. */
export function drawChip(userID: string, nickname: string): ChipValue {
  const { text, width } = truncateText(`@${nickname}`);
  const ctx = context();
  const scale = Math.max(1, Math.round(window.devicePixelRatio || 1));
  const target = ctx.canvas;
  target.width = Math.ceil(width * scale);
  target.height = CHIP_HEIGHT * scale;
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  ctx.clearRect(0, 0, width, CHIP_HEIGHT);
  ctx.font = CHIP_FONT;
  ctx.fillStyle = '#000000';
  ctx.fillText(text, 0, 15.5);
  const src = target.toDataURL('image/png');
  ctx.clearRect(0, 0, width, CHIP_HEIGHT);
  return { userID, nickname, src, width: Math.round(width * 100) / 100 };
}
