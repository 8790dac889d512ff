// One page of the stack: its scroll container, the platform title bar where the route asks for one, and
// the page component, whose load/show/ready hooks the router runs around its first render.
import { defineComponent, h, type PropType, type VNode } from 'vue';
import type { PageRecord, Router } from './router';

const REACH_BOTTOM_DISTANCE = 50;

export default defineComponent({
  name: 'PageHost',
  props: {
    page: { type: Object as PropType<PageRecord>, required: true },
    router: { type: Object as PropType<Router>, required: true },
  },
  setup(props) {
    let atBottom = false;
    function onScroll(event: Event): void {
      const el = event.currentTarget as HTMLElement;
      const near = el.scrollHeight - el.scrollTop - el.clientHeight <= REACH_BOTTOM_DISTANCE;
      if (near && !atBottom) props.router.call(props.page, 'onReachBottom');
      atBottom = near;
    }
    return () => {
      const { page, router } = props;
      const children: VNode[] = [];
      if (page.entry.systemBar) children.push(h('header', { class: 'system-bar' }, page.entry.title ?? ''));
      children.push(
        h(page.component, {
          onVnodeBeforeMount: (vnode: VNode) => vnode.component && router.pageCreated(page, vnode.component.proxy!),
          onVnodeMounted: () => router.pageMounted(page),
        }),
      );
      return h(
        'div',
        {
          class: ['page', { 'page--fixed': page.entry.disableScroll }],
          'data-route': page.route,
          onScroll: page.entry.disableScroll ? undefined : onScroll,
        },
        children,
      );
    };
  },
});
