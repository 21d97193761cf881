// The avatar upload: one picture, checked by its content, stored under a name we make.
import { ImageRefused, inspectImage, normaliseUpload } from '../media/images';
import { MediaStore } from '../media/store';
import { HttpError, badRequest } from '../http/errors';
import { textOf, type Endpoint } from './context';

export const saveUserInfo: Endpoint = {
  method: 'POST',
  file: true,
  async handle(ctx, input) {
    // The editor's id; the upload itself is not tied to a device.
    textOf(input, 'form', 'id', 100);
    const file = input.form?.file;
    if (!file) throw badRequest('missing file');
    if (file.bytes.length === 0) throw badRequest('the file is empty');
    let stored: Buffer;
    let path: string;
    try {
      const info = await inspectImage(file.bytes);
      stored = await normaliseUpload(file.bytes, info.format);
      path = MediaStore.uploadPath(info.format);
    } catch (err) {
      if (err instanceof ImageRefused) throw new HttpError(415, err.message);
      throw new HttpError(415, 'the picture cannot be decoded');
    }
    await ctx.media.write(path, stored);
    return { data: { domain: ctx.origin, file_path: `media/${path}` } };
  },
};
