/*
 * Mounts the map box alone and checks its marker position and text for a usable point and for
 * unusable ones.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import MapBox from './MapBox.vue';

describe('MapBox', () => {
  it('centres on the point, with its marker in the middle and the coordinates written out', () => {
    const wrapper = mount(MapBox, {
      props: { latitude: '31.230416', longitude: '121.473701', height: '600px', markers: [{ id: 123456, latitude: '31.230416', longitude: '121.473701' }] },
    });
    expect(wrapper.attributes('style')).toContain('height: 600px');
    const marker = wrapper.find('[data-marker-id="123456"]');
    // The marker has the same coordinates as the centre, so its offset from the middle is 0px both
    // ways.
    expect(marker.attributes('style')).toContain('left: calc(50% + 0px)');
    expect(marker.attributes('style')).toContain('top: calc(50% + 0px)');
    expect(wrapper.text()).toBe('北纬 31.230416°，东经 121.473701°');
  });

  // Covers an empty point, a latitude beyond 90 and one that is not a number.
  it.each([
    ['', ''],
    ['91', '10'],
    ['abc', '121'],
  ])('shows no marker for the unusable point %j,%j', (latitude, longitude) => {
    const wrapper = mount(MapBox, { props: { latitude, longitude, markers: [{ id: 1, latitude, longitude }] } });
    expect(wrapper.find('.map-box__marker').exists()).toBe(false);
    expect(wrapper.text()).toBe('位置信息无效');
  });
});
