/*
 * Mounts the picture bubble on a registered local file and checks which source its image takes
 * before and after the message gains a server address.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { MessageType } from '@/constant/im';
import { registerFile, releaseFile } from '@/platform/files';
import MediaMessageRender from './MediaMessageRender.vue';

/**
 * The source is 2:1 while the snapshot is square, so the box tells which one sets the proportions:
 * 133 × 500 / 1000 = 66.5, where the square would give 75 × 75.
 */
const picture = (sourcePath: string, snapshotUrl: string) => ({
  contentType: MessageType.PictureMessage,
  pictureElem: {
    sourcePath,
    sourcePicture: { uuid: 'p.png', url: snapshotUrl, width: 1000, height: 500 },
    bigPicture: { uuid: 'p.png', url: snapshotUrl, width: 1000, height: 500 },
    snapshotPicture: { uuid: 'p.png', url: snapshotUrl, width: 640, height: 640 },
  },
});

describe('picture thumbnail', () => {
  it('shows the local copy while sending, then the server thumbnail once it exists', async () => {
    const path = registerFile(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), '照片.png');
    const wrapper = mount(MediaMessageRender, { props: { message: picture(path, '') } });
    expect(wrapper.find('img').attributes('src')).toMatch(/^blob:/);
    expect(wrapper.attributes('style')).toContain('width: 133px; height: 66.5px');
    // The local path stays in the message, so this shows the server address taking precedence over
    // it.
    await wrapper.setProps({ message: picture(path, 'http://127.0.0.1:10002/object/abc?type=image') });
    expect(wrapper.find('img').attributes('src')).toBe('http://127.0.0.1:10002/object/abc?type=image');
    releaseFile(path);
    wrapper.unmount();
  });
});
