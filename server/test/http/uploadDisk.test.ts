import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fakeUser, pngImage } from '../helpers/fixtures.js';
import { startServer } from '../helpers/server.js';

const CANNOT_KEEP = 'ขณะนี้ระบบรับรูปภาพไม่ได้ กรุณาลองใหม่อีกครั้งในภายหลัง';

describe('uploads while their folder cannot be written', { timeout: 60_000 }, () => {
  // Where the folder breaks: none can be made under it, or the request's own cannot take a file.
  const cases: [string, boolean][] = [
    ['no folder can be made', false],
    ['the file cannot be opened', true],
  ];
  for (const [name, folderBreaks] of cases) {
    it(`answer 503 at once and free the user's slot: ${name}`, async (t) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-uploaddisk-'));
      t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
      // A path under a regular file: mkdir and open fail with ENOTDIR, as a full or gone disk does.
      const blocker = path.join(dir, 'a-file');
      fs.writeFileSync(blocker, '');
      const server = await startServer({
        MAX_UPLOADS_PER_USER: '1',
        UPLOAD_TMP_DIR: folderBreaks ? path.join(dir, 'uploads') : path.join(blocker, 'uploads'),
        // A request that hangs ends here rather than at the test's timeout.
        REQUEST_TIMEOUT_SECONDS: '15',
      });
      t.after(() => server.close());
      const gate = server.app.ctx.uploads;
      const makeFolder = gate.folder.bind(gate);
      if (folderBreaks) {
        gate.folder = async () => {
          const folder = await makeFolder();
          fs.rmSync(folder, { recursive: true });
          fs.writeFileSync(folder, '');
          return folder;
        };
      }
      const user = await fakeUser(server);
      const small = await pngImage();
      // Big enough that its writes wait for the disk; its first bytes are a picture's.
      const large = Buffer.concat([small, randomBytes(200 * 1024)]);
      for (const [size, data] of [
        ['200 KB', large],
        ['small', small],
      ] as const) {
        const res = await user.client.postForm('api/user/edit', {}, [{ field: 'images[0]', data }]);
        assert.equal(res.status, 503, `${size}: ${res.text}`);
        assert.equal(res.json.message, CANNOT_KEEP, size);
        assert.equal(gate.active(user.id), 0, `${size}: the upload slot is still held`);
      }
      gate.folder = makeFolder;
      if (folderBreaks) {
        const res = await user.client.postForm('api/user/edit', {}, [
          { field: 'images[0]', data: small },
        ]);
        assert.equal(res.status, 200, res.text);
        assert.equal(res.json.images.length, 1);
      }
      const photos = await server.app.ctx.db.selectFrom('photos').select('id').execute();
      assert.equal(photos.length, folderBreaks ? 1 : 0);
    });
  }
});
