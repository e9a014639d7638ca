/*
 * Drives the resident's services screen in a browser: the tab bar, the cameras and the doorbell.
 * Each test opens the screen anew through the shared fixture and then picks its tab by test id.
 * Camera checks read the state of the video element itself, so a stream has to deliver pictures
 * and not merely show a player. Where a click sets off a request, the wait for its answer is set
 * up before the click, and the answer is awaited before the step that depends on it.
 */
import { expect, openServices, test } from './fixtures';

test.describe('resident services', () => {
  test('"Mis Servicios" opens from home with the tabs of the catalogue, the amber banner, and switches tabs', async ({
    page,
  }) => {
    await openServices(page);
    const tabs = page.getByRole('tab');
    // Given an array, the check compares number and order too, so an extra, absent or moved tab
    // fails.
    await expect(tabs).toHaveText([
      'ACCESO',
      'CÁMARAS',
      'PISCINA',
      'GIMNASIO',
      'BBQ',
      'SALÓN',
      'PARQUEADERO',
      'VISITANTES',
      'OTROS SERVICIOS',
    ]);
    await expect(page.getByText('Unidad presenta saldos pendientes', { exact: true })).toBeVisible();
    await expect(page.getByTestId('tab-gate')).toHaveAttribute('aria-selected', 'true');

    await page.getByTestId('tab-others').click();
    await expect(page.getByTestId('tab-others')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('Lavandería Comunal', { exact: true })).toBeVisible();
    await expect(page.getByText('LAVANDERÍA', { exact: true })).toBeVisible();

    await page.getByTestId('tab-cameras').click();
    await expect(page.getByText('Cámara Lobby', { exact: true })).toBeVisible();
    await expect(page.getByText('El acceso a este servicio se encuentra suspendido.', { exact: true })).toBeVisible();
  });

  test('a camera plays its live stream, the one whose address is asked for too', async ({ page }) => {
    await openServices(page);
    await page.getByTestId('tab-cameras').click();
    const cards = page.getByTestId('camera-card');
    await cards.nth(0).getByText('Ver transmisión en vivo').click();
    const video = cards.nth(0).locator('video');
    await expect(video).toHaveCount(1);
    // A readyState of 2 or more means there is a frame to draw, and a time above 0 means playback
    // has moved on. A player that loaded but stands still does not pass.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.currentTime > 0), { timeout: 15_000 })
      .toBe(true);

    // Set up before the click, or a quick answer could pass unnoticed.
    const asked = page.waitForResponse((r) => /\/camera-stream\/\d+$/.test(r.url()));
    await cards.nth(1).getByText('Ver transmisión en vivo').click();
    expect((await asked).status()).toBe(200);
    // This camera takes two clicks: the first fetches the stream's address, and the second, after
    // the answer has arrived, starts playing it.
    await cards.nth(1).getByText('Ver transmisión en vivo').click();
    await expect
      .poll(
        () =>
          cards
            .nth(1)
            .locator('video')
            .evaluate((v: HTMLVideoElement) => v.currentTime > 0),
        { timeout: 15_000 },
      )
      .toBe(true);
  });

  test('the camera picture fits its box whole, with the player controls and full screen', async ({ page }) => {
    await openServices(page);
    await page.getByTestId('tab-cameras').click();
    const card = page.getByTestId('camera-card').nth(0);
    await card.getByText('Ver transmisión en vivo').click();
    const box = card.getByTestId('camera-video');
    const video = box.locator('video');
    // videoWidth stays 0 until the stream's dimensions are known, so the measuring below waits for
    // a real picture.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    const [outer, inner] = [await box.boundingBox(), await video.boundingBox()];
    // boundingBox gives null for an element that is not visible; this fails with a clear check
    // before the sizes are read.
    expect(outer && inner).toBeTruthy();
    // The element fills the box, never wider or taller than it, and letterboxes the picture inside.
    expect(Math.abs(inner!.width - outer!.width)).toBeLessThanOrEqual(1);
    expect(Math.abs(inner!.height - outer!.height)).toBeLessThanOrEqual(1);
    // The full-screen button counts as present when there is no controlslist attribute or when it
    // does not list nofullscreen. Whether the document may go full screen at all is asked
    // separately.
    const shown = await video.evaluate((v: HTMLVideoElement) => ({
      fit: getComputedStyle(v).objectFit,
      controls: v.controls,
      fullscreen: !v.hasAttribute('controlslist') || !/nofullscreen/.test(v.getAttribute('controlslist') ?? ''),
      canFullscreen: document.fullscreenEnabled,
    }));
    expect(shown).toEqual({ fit: 'contain', controls: true, fullscreen: true, canFullscreen: true });
    await page.screenshot({ path: 'test-results/camera-fit.png' });
  });

  test('a doorbell photo opens full screen and zooms; the history opens a ring with who was told', async ({ page }) => {
    await openServices(page);
    await page.getByTestId('tab-others').click();
    await page.getByTestId('doorbell-photo').click();
    const viewer = page.getByTestId('image-preview');
    await expect(viewer).toBeVisible();
    await page.getByRole('button', { name: 'Acercar' }).click();
    // The reset button is the evidence of the zoom: it becomes enabled once the picture has been
    // enlarged.
    await expect(page.getByRole('button', { name: 'Restablecer zoom' })).toBeEnabled();
    await page.getByTestId('image-preview-close').click();
    await expect(viewer).toHaveCount(0);

    await page.getByText('Historial del timbre (3 días) ▸').first().click();
    await expect(page.getByText('Hoy', { exact: true }).first()).toBeVisible();
    // Opening a ring posts its receipt and asks for its recipients at the same time, so the first
    // answer may come before the receipt lands; the next opening shows it seen.
    const receipt = page.waitForResponse((r) => r.url().endsWith('/doorbell/receipt'));
    await page.getByTestId('doorbell-thumb').first().click();
    const sheet = page.getByTestId('doorbell-detail');
    await expect(sheet.getByText('Notificaciones', { exact: true })).toBeVisible();
    await expect(sheet.getByText('Laura Gómez', { exact: true })).toBeVisible();
    // The receipt must have been accepted before the ring is closed and opened again, otherwise
    // the second opening could still show it as unseen.
    expect((await receipt).status()).toBe(200);
    await sheet.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await expect(sheet).toHaveCount(0);
    await page.getByTestId('doorbell-thumb').first().click();
    await expect(sheet.getByText(/^Visto \d{1,2}:\d{2} (am|pm)$/)).toBeVisible();
  });
});
