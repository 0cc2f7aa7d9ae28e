import { afterEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({ takePhoto: vi.fn(), chooseFromGallery: vi.fn() }));
vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof import('@capacitor/camera')>()),
  Camera: plugin,
}));

import { pickPicture } from './camera';

const picture = new Blob(['jpeg'], { type: 'image/jpeg' });

describe('picking a picture', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    plugin.takePhoto.mockReset();
    plugin.chooseFromGallery.mockReset();
  });

  it('reads the chosen picture from the address the plugin gives, with the options it understands', async () => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(picture));
    plugin.chooseFromGallery.mockResolvedValue({ results: [{ webPath: 'http://localhost/_capacitor_file_/a.jpg' }] });
    const got = await pickPicture('gallery', { quality: 80, maxWidth: 1600 });
    expect(await got?.text()).toBe('jpeg');
    expect(plugin.chooseFromGallery).toHaveBeenCalledWith({
      webUseInput: true,
      quality: 80,
      targetWidth: 1600,
      targetHeight: 1600,
      mediaType: 0,
    });
    plugin.takePhoto.mockResolvedValue({ webPath: 'http://localhost/b.jpg' });
    await pickPicture('camera');
    expect(plugin.takePhoto).toHaveBeenCalledWith({ webUseInput: true });
  });

  it.each([
    ['the browser chooser closed', { message: 'User cancelled photos app' }],
    ['no file chosen', { message: 'No file selected' }],
    ['the phone’s gallery closed', { code: 'OS-PLUG-CAMR-0020', message: 'x' }],
  ])('%s gives no picture', async (_case, error) => {
    plugin.chooseFromGallery.mockRejectedValue(error);
    await expect(pickPicture('gallery')).resolves.toBeNull();
  });

  it('a refused permission reaches the caller', async () => {
    plugin.takePhoto.mockRejectedValue({ code: 'OS-PLUG-CAMR-0003', message: 'Camera access denied' });
    await expect(pickPicture('camera')).rejects.toMatchObject({ code: 'OS-PLUG-CAMR-0003' });
  });
});
