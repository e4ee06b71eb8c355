// The profile photo: picked from the user panel, cropped and turned in the photo editor, saved; the user's
// header and another user's contact row show it.
import { test, expect } from './fixtures.ts';
import { pictureFile } from './picture.ts';
import { chatConsole, newPerson, seedConversation } from './chat-fixture.ts';

test('a photo picked, cropped and turned in the editor becomes the header picture and reaches a contact', async ({ browser, backend }) => {
  const ann = await newPerson(backend, 'Ann Lee');
  const bob = await newPerson(backend, 'Bob Stone');
  // Both sign in once, so their profiles exist for the contact books to copy; then they share a chat.
  const [a, b] = await Promise.all([chatConsole(browser, backend, ann), chatConsole(browser, backend, bob)]);
  await seedConversation(backend, `photo${Date.now()}`, [ann, bob], 'hello', Date.now() - 60_000);

  // Bob knows Ann from their chat: her row in his contacts shows her initials.
  await b.locator('.icon-more').first().click();
  await b.locator('#contactsTab').click();
  const annRow = b.locator(`#tuserlist li.contact_1[id="${ann.uid}"]`).first();
  await expect(annRow).toBeVisible();
  await expect(annRow.locator('img.conimg')).toHaveCount(0);

  await a.locator('.icon-more').first().click();
  await a.locator('#user_settings').click();
  await a.locator('.luser_img').hover();
  const chooser = a.waitForEvent('filechooser');
  await a.locator('.luser_img .edit_ulogo').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await pictureFile(a) });

  const editor = a.locator('#imgeditor_Popup');
  await expect(editor).toBeVisible();
  await expect(editor.locator('.pe-title')).toHaveText('Photo Editor');
  // The crop box is drawn at once, so OK and Cancel are offered.
  const ok = editor.getByTitle('OK (Enter)');
  await expect(ok).toBeVisible();
  await editor.getByTitle('Rotate Right (R)').click();
  await editor.getByTitle('Zoom In (I)').click();
  await ok.click();
  await expect(editor).toBeHidden();

  const header = a.locator('.tabHdr h3 img');
  await expect(header).toHaveAttribute('src', /\/__\/storage\/files\/profile%2F.*\.jpg\?token=/);
  await expect(a.locator('.luser_img img')).toHaveAttribute('src', /profile%2F/);
  // The stored picture is the turned crop: the red left half of the picture is now on top, the blue below.
  const colours = await a.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const at = (x: number, y: number) => {
      const [r, , bl] = g.getImageData(Math.floor(x * canvas.width), Math.floor(y * canvas.height), 1, 1).data;
      return r! > 128 && bl! < 128 ? 'red' : bl! > 128 && r! < 128 ? 'blue' : 'other';
    };
    return [at(0.25, 0.25), at(0.25, 0.75)];
  }, (await header.getAttribute('src'))!);
  expect(colours).toEqual(['red', 'blue']);

  await expect(annRow.locator('img.conimg')).toHaveAttribute('src', /profile%2F/);
  await a.screenshot({ path: 'test-results/profile-photo-header.png' });
  await Promise.all([a.context().close(), b.context().close()]);
});

test('a crop of a large photo keeps the photo\'s own resolution, not the size the editor shows it at', async ({ browser, backend }) => {
  const cy = await newPerson(backend, 'Cy Moor');
  const page = await chatConsole(browser, backend, cy);
  await page.locator('.icon-more').first().click();
  await page.locator('#user_settings').click();
  await page.locator('.luser_img').hover();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.luser_img .edit_ulogo').click();
  await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: await pictureFile(page, 2400, 1600) });

  const editor = page.locator('#imgeditor_Popup');
  const box = await editor.locator('cropper-selection').boundingBox();
  await editor.getByTitle('OK (Enter)').click();
  await expect(editor).toBeHidden();
  const header = page.locator('.tabHdr h3 img');
  await expect(header).toHaveAttribute('src', /profile%2F/);
  const size = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, (await header.getAttribute('src'))!);
  // The editor shows the photo shrunk to the phone's width; the crop box covers most of it, so the stored
  // picture is well over a thousand pixels wide (at most 1200 on its longer side) and keeps the box's proportions.
  expect(size[0]).toBeGreaterThan(1000);
  expect(Math.max(...size)).toBeLessThanOrEqual(1200);
  expect(size[0]! / size[1]!).toBeCloseTo(box!.width / box!.height, 1);
  await page.context().close();
});

test('a picked file that is no picture the browser can open is refused in words, and another one can be picked', async ({ browser, backend }) => {
  const dee = await newPerson(backend, 'Dee Hart');
  const page = await chatConsole(browser, backend, dee);
  await page.locator('.icon-more').first().click();
  await page.locator('#user_settings').click();
  await page.locator('.luser_img').hover();
  const said: string[] = [];
  page.on('dialog', (d) => {
    said.push(d.message());
    void d.accept();
  });
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.luser_img .edit_ulogo').click();
  // A photo of a kind the browser cannot draw carries an image type all the same.
  await (await chooser).setFiles({ name: 'holiday.heic', mimeType: 'image/heic', buffer: Buffer.from('ftypheic, not drawable here') });
  await expect.poll(() => said).toEqual(['This picture cannot be opened here. Please choose a JPEG, PNG, GIF or WebP image.']);
  const editor = page.locator('#imgeditor_Popup');
  await expect(editor).toBeHidden();

  const again = page.waitForEvent('filechooser');
  await page.locator('.luser_img .edit_ulogo').click();
  await (await again).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await pictureFile(page) });
  await expect(editor.getByTitle('OK (Enter)')).toBeVisible();
  await editor.getByTitle('OK (Enter)').click();
  await expect(page.locator('.tabHdr h3 img')).toHaveAttribute('src', /profile%2F/);
  await page.context().close();
});
