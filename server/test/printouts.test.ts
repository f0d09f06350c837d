/*
 * Checks the two printable pages, the checkpoint sheet and the visitor pass, through the QR codes
 * in their HTML. `svgs` cuts the drawings out of a page and `qrSvg` draws the expected ones with
 * the `qrcode` library, so codes are compared as text and not scanned.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { checkpointSheet, visitorPassPage } from '../src/printouts.js';
import { startServer } from './helpers.js';

const svgs = (html: string) => html.match(/<svg[\s\S]*?<\/svg>/g) ?? [];
/**
 * The options have to match those used for the pages, since another margin or correction level
 * draws the same content differently. The result is trimmed because `svgs` returns nothing after
 * the closing tag.
 */
const qrSvg = async (content: string) =>
  (await QRCode.toString(content, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 })).trim();

describe('checkpoint QR sheet', () => {
  it('holds one code per checkpoint in tour order, each the JSON text of _id and name, the name escaped under it', async () => {
    const server = await startServer();
    const { projects } = server.server.stores;
    const project = (await projects.byCode('DEMO01'))!;
    const odd = await projects.addCheckpoint(project.id, 'Gate <b>"B"</b> & Co', 52.5, 13.4);

    const html = await checkpointSheet(project, await projects.checkpoints(project.id));

    // Key order counts: `_id` must come before `name`, as the reverse would give another JSON text
    // and so another code.
    const expected = [
      ...server.demo.checkpoints.map((c) => ({ _id: c._id, name: c.name })),
      { _id: odd.id, name: odd.location_name },
    ];
    expect(svgs(html)).toEqual(await Promise.all(expected.map((c) => qrSvg(JSON.stringify(c)))));
    // The number is 4 because the added checkpoint follows the demo's three.
    expect(html).toContain('4. Gate &#60;b&#62;&#34;B&#34;&#60;/b&#62; &#38; Co');
    expect(html).not.toContain('<b>"B"</b>');
  });
});

describe('visitor pass', () => {
  it('holds the pass identifier alone, which the app sends to look the visitor up', async () => {
    const server = await startServer();
    const { projects } = server.server.stores;
    const pass = (await projects.visitorPass(server.demo.visitorPass._id))!;

    const html = await visitorPassPage((await projects.byCode('DEMO01'))!, pass);

    expect(svgs(html)).toEqual([await qrSvg(pass.id)]);
    expect(html).toContain('Mara Schulz');
  });
});
