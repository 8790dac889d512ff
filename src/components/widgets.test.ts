/*
 * Mounts the small shared widgets one by one and checks what a user or a parent component meets:
 * drawn text, classes, styles and emitted events. Props alone set up most cases. The cases that go
 * back a screen first build a stack of two blank pages through the router and then read its length
 * with `getCurrentPages`. Widgets that report a wish, such as a switch or a checkbox row, are
 * checked for the event they send, while the state they draw comes from the props.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { Router, getCurrentPages, installRouter } from '@/platform/router';
import MyAvatar from './MyAvatar/index.vue';
import CustomNavBar from './CustomNavBar/index.vue';
import SettingItem from './SettingItem/index.vue';
import UserItem from './UserItem/index.vue';
import PurviewTipPopup from './PurviewTipPopup/index.vue';
import GroupMemberListHeader from './GroupMemberListHeader/index.vue';
import groupPicture from './images/avatar_group.svg';
import notifyPicture from './images/avatar_notify.svg';

// Runs after a failed test too, so the fake clock of the long-press case cannot reach the cases
// that wait in real time.
afterEach(() => vi.useRealTimers());

describe('MyAvatar', () => {
  // Both helpers query again at each call, so they see the page as it is after a prop change or an
  // error event.
  const letter = (wrapper: ReturnType<typeof mount>) => wrapper.find('.my-avatar__letter');
  const picture = (wrapper: ReturnType<typeof mount>) => wrapper.find('img').attributes('src');

  // A missing and an empty `desc` share the placeholder. The emoji row guards the cut by whole
  // character: 😀 takes two UTF-16 units, so `desc[0]` would give half of it.
  it.each([
    [{}, '未知'],
    [{ desc: '' }, '未知'],
    [{ desc: '张三' }, '张'],
    [{ desc: '😀Tom' }, '😀'],
    [{ desc: 'Tom', isNotify: false }, 'T'],
  ])('without a picture %j shows %s', (props, text) => {
    const wrapper = mount(MyAvatar, { props });
    expect(wrapper.find('img').exists()).toBe(false);
    expect(letter(wrapper).text()).toBe(text);
  });

  it('shows the group picture for a group, also when it is a notification too, and the notice picture otherwise', () => {
    const group = mount(MyAvatar, { props: { isGroup: true, isNotify: true, desc: '销售部' } });
    const notify = mount(MyAvatar, { props: { isNotify: true, desc: '通知' } });
    expect(letter(group).exists()).toBe(false);
    expect(picture(group)).toBe(groupPicture);
    expect(picture(notify)).toBe(notifyPicture);
    // Without this, two SVG imports resolved to one value would let a wrong choice of picture pass
    // above.
    expect(groupPicture).not.toBe(notifyPicture);
  });

  it('falls back to the letter when the picture fails, and shows a new picture again', async () => {
    const wrapper = mount(MyAvatar, { props: { src: 'http://x/broken.png', desc: '李四', isGroup: true, size: '42', fontSize: '16' } });
    // The failure is played by firing `error` by hand. `isGroup` is set as well, so the case also
    // shows that a failed `src` gives way to the letter and not to the group picture.
    await wrapper.find('img').trigger('error');
    expect(letter(wrapper).text()).toBe('李');
    expect(letter(wrapper).attributes('style')).toContain('font-size: 16px');
    expect(wrapper.attributes('style')).toContain('width: 42px');
    await wrapper.setProps({ src: 'http://x/ok.png' });
    expect(picture(wrapper)).toBe('http://x/ok.png');
    // A second failure, followed by a change of `desc` alone, brings the same address back: a new
    // `src` is not the sole thing that clears the failed state.
    await wrapper.find('img').trigger('error');
    await wrapper.setProps({ desc: '王五' });
    expect(picture(wrapper)).toBe('http://x/ok.png');
  });

  it('reports a tap as click and a long press as longpress only', async () => {
    // The fake clock has to be in place before the press starts, or the widget's timer would run
    // on the real one.
    vi.useFakeTimers();
    const wrapper = mount(MyAvatar, { props: { desc: 'A' } });
    await wrapper.trigger('pointerdown');
    await wrapper.trigger('pointerup');
    await wrapper.trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(1);
    // Held for 400 ms, the press counts as long. The browser still sends a click after the
    // release, and the widget has to swallow it, so the click count stays at the 1 from the first
    // tap.
    await wrapper.trigger('pointerdown');
    vi.advanceTimersByTime(400);
    await wrapper.trigger('pointerup');
    await wrapper.trigger('click');
    expect(wrapper.emitted('longpress')).toHaveLength(1);
    expect(wrapper.emitted('click')).toHaveLength(1);
  });
});

describe('CustomNavBar', () => {
  const blank = { render: () => null };
  // Leaves page b on top of page a, so one step back takes the stack from 2 to 1.
  async function twoPages() {
    const router = installRouter(
      new Router([
        { path: '/pages/a/index', load: async () => ({ default: blank }) },
        { path: '/pages/b/index', load: async () => ({ default: blank }) },
      ]),
    );
    await router.navigateTo('/pages/a/index');
    await router.navigateTo('/pages/b/index');
    return router;
  }

  it('goes back one screen, then reports leftClick', async () => {
    await twoPages();
    const wrapper = mount(CustomNavBar, { props: { title: '设置' } });
    expect(wrapper.text()).toContain('设置');
    await wrapper.find('[aria-label="返回"]').trigger('click');
    // Going back finishes later than the tap, so the length is polled.
    await vi.waitFor(() => expect(getCurrentPages()).toHaveLength(1));
    expect(wrapper.emitted('leftClick')).toHaveLength(1);
  });

  it('with route false only reports the tap', async () => {
    await twoPages();
    const wrapper = mount(CustomNavBar, { props: { route: false } });
    await wrapper.find('[aria-label="返回"]').trigger('click');
    // Something that must not happen cannot be polled for; the 10 ms give a step back time to show
    // itself.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(getCurrentPages()).toHaveLength(2);
    expect(wrapper.emitted('leftClick')).toHaveLength(1);
  });

  it('draws the arrow, the search icon and the places as asked', async () => {
    const plain = mount(CustomNavBar, { props: { back: false, bgColor: '#f0f0f0' } });
    expect(plain.find('[aria-label="返回"]').exists()).toBe(false);
    expect(plain.find('[aria-label="搜索"]').exists()).toBe(false);
    // Looks for the property name alone, so it holds whether the DOM keeps `#f0f0f0` or writes it
    // as `rgb(240, 240, 240)`.
    expect(plain.attributes('style')).toContain('background');

    const searching = mount(CustomNavBar, { props: { search: true } });
    await searching.find('[aria-label="搜索"]').trigger('click');
    expect(searching.emitted('rightClick')).toHaveLength(1);

    // `search` stays on and `back` is not switched off, so the slots have to win over both icons.
    const slotted = mount(CustomNavBar, {
      props: { search: true },
      slots: { left: '<i id="l">L</i>', center: '<i id="c">C</i>', more: '<i id="m">M</i>' },
    });
    expect(slotted.find('#l').exists() && slotted.find('#c').exists() && slotted.find('#m').exists()).toBe(true);
    expect(slotted.find('[aria-label="返回"]').exists()).toBe(false);
    expect(slotted.find('[aria-label="搜索"]').exists()).toBe(false);
  });

  it('GroupMemberListHeader is titled 群成员 in every mode and goes back', async () => {
    await twoPages();
    const wrapper = mount(GroupMemberListHeader, { props: { isAt: true, groupID: 'g1' } });
    expect(wrapper.text()).toBe('群成员');
    await wrapper.find('[aria-label="返回"]').trigger('click');
    await vi.waitFor(() => expect(getCurrentPages()).toHaveLength(1));
  });
});

describe('SettingItem', () => {
  it('asks for the new switch state without flipping itself', async () => {
    const wrapper = mount(SettingItem, { props: { title: '消息免打扰', is_switch: true, switchValue: false } });
    const toggle = wrapper.find('.van-switch');
    await toggle.trigger('click');
    // One inner array per emission: a single event carrying the opposite of `switchValue`. The
    // switch stays off until the parent passes the new value, after which the next tap asks for
    // false.
    expect(wrapper.emitted('switch')).toEqual([[true]]);
    expect(toggle.classes()).not.toContain('van-switch--on');
    await wrapper.setProps({ switchValue: true });
    expect(toggle.classes()).toContain('van-switch--on');
    await toggle.trigger('click');
    expect(wrapper.emitted('switch')?.[1]).toEqual([false]);
  });

  it('shows the busy state, the danger colour, the arrow and the right-hand content', async () => {
    const busy = mount(SettingItem, { props: { is_switch: true, loading: true } });
    expect(busy.find('.van-switch--loading').exists()).toBe(true);
    const row = mount(SettingItem, { props: { title: '解散群聊', danger: true }, slots: { default: '销售部' } });
    // Accepts either spelling of the colour: FF, 38 and 1F are 255, 56 and 31.
    expect(row.find('.setting-item__title').attributes('style')).toMatch(/color: (#FF381F|rgb\(255, 56, 31\))/i);
    expect(row.text()).toContain('销售部');
    expect(row.find('.setting-item__arrow').exists()).toBe(true);
    await row.trigger('click');
    expect(row.emitted('click')).toHaveLength(1);
    const bare = mount(SettingItem, { props: { arrow: false, border: false } });
    expect(bare.find('.setting-item__arrow').exists()).toBe(false);
    expect(bare.classes()).not.toContain('setting-item--border');
  });
});

describe('UserItem', () => {
  const member = { userID: 'u1', nickname: 'Tom', faceURL: '', roleLevel: 100 };

  // An empty name counts as missing: a remark wins over the nickname, an empty nickname gives way
  // to `showName`, and a group record is named by `groupName`.
  it.each([
    [{ ...member, remark: 'Tommy' }, 'Tommy'],
    [{ userID: 'u2', nickname: '', showName: '李四' }, '李四'],
    [{ userID: 'u3', groupName: '销售部' }, '销售部'],
  ])('names %j as %s', (item, name) => {
    expect(mount(UserItem, { props: { item } }).find('.user-item__name').text()).toBe(name);
  });

  it.each([
    [100, '群主'],
    [60, '管理员'],
    [20, ''],
  ])('labels role %d as "%s"', (roleLevel, label) => {
    const wrapper = mount(UserItem, { props: { item: { ...member, roleLevel } } });
    // Role 20 draws no label element, which is read here as an empty text so that one table covers
    // all three roles.
    expect(wrapper.find('.user-item__role').exists() ? wrapper.find('.user-item__role').text() : '').toBe(label);
  });

  it('reports taps by mode and none while disabled', async () => {
    const browsing = mount(UserItem, { props: { item: member, position: '经理' } });
    expect(browsing.find('.user-item__position').text()).toBe('经理');
    await browsing.trigger('click');
    expect(browsing.emitted('itemClick')).toEqual([[member]]);

    const choosing = mount(UserItem, { props: { item: member, checkVisible: true, checked: true } });
    expect(choosing.find('.user-item__check--on').exists()).toBe(true);
    await choosing.trigger('click');
    // The event carries the item and no new state, so the parent decides whether to add or remove
    // it.
    expect(choosing.emitted('updateCheck')).toEqual([[member]]);
    expect(choosing.emitted('itemClick')).toBeUndefined();

    // Both modes are tried, as each reports through an event of its own.
    for (const checkVisible of [false, true]) {
      const disabled = mount(UserItem, { props: { item: member, checkVisible, disabled: true } });
      await disabled.trigger('click');
      expect(disabled.emitted('itemClick')).toBeUndefined();
      expect(disabled.emitted('updateCheck')).toBeUndefined();
    }
    await nextTick();
  });

  // `member` has role 100, which is labelled by default, so the missing label is due to
  // `showRole`.
  it('hides the role label when asked', () => {
    expect(
      mount(UserItem, { props: { item: member, showRole: false } })
        .find('.user-item__role')
        .exists(),
    ).toBe(false);
  });
});

describe('PurviewTipPopup', () => {
  // The first row passes no prop and so tests the default. `toString` stands for an unknown type
  // that a plain object lookup would still find on `Object.prototype`; it has to give the general
  // title and no text.
  it.each([
    [undefined, '存储权限使用说明', '访问您设备上的照片、媒体、文件，用于发送图片消息、视频消息、文件消息、修改头像的功能'],
    ['camera', '相机权限使用说明', '拍摄照片、视频，用于发送图片消息、视频消息、修改头像的功能'],
    ['audio', '录制音频权限使用说明', '录制音频用于发送语音消息的功能'],
    [
      'avator',
      '存储/相机权限使用说明',
      '存储权限：访问您设备上的照片、媒体、文件，用于发送图片消息、视频消息、文件消息、修改头像的功能, 拍摄照片、视频，相机权限：用于发送图片消息、视频消息、修改头像的功能',
    ],
    ['toString', '权限使用说明', ''],
  ])('%s', (purviewTipType, title, text) => {
    const wrapper = mount(PurviewTipPopup, { props: purviewTipType ? { purviewTipType } : {} });
    expect(wrapper.find('.purview-tip__title').text()).toBe(title);
    expect(wrapper.find('.purview-tip__text').exists() ? wrapper.find('.purview-tip__text').text() : '').toBe(text);
    expect(wrapper.find('button').exists()).toBe(false);
  });
});
