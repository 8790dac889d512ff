// The stand-in for a screen not built yet: a plain header with its name and nothing else.
import { defineComponent, h } from 'vue';

export function shellPage(name: string, header?: string) {
  return defineComponent({
    name,
    render: () => h('div', { class: 'page-shell' }, header ? [h('header', { class: 'page-shell__bar' }, header)] : []),
  });
}
