/** @jest-environment node */
import Busboy from '@fastify/busboy';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { buildUploadParts, type UploadSource } from '../jobs/uploadParts';
import { cameraPhoto, galleryPhotoFixture } from '../jobs/testFixtures';
import { buildJobFormData } from './upload';

// The browser's way of adding a file part: a Blob read from the photo's URI.
jest.mock('../platform/uploadFile', () => jest.requireActual('../platform/uploadFile.web'));

// jest-expo puts a stub of expo's fetch in place of Node's own, which it keeps under this name;
// the photos must really be read and the body really sent.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;

type Received =
  { name: string; value: string } | { name: string; fileName: string; type: string; bytes: string };

let server: Server;
let base: string;
let received: { parts: Received[]; raw: string };

function parse(request: IncomingMessage): Promise<{ parts: Received[]; raw: string }> {
  return new Promise((resolve, reject) => {
    const parts: Received[] = [];
    const chunks: Buffer[] = [];
    const parser = Busboy({ headers: request.headers as never });
    parser.on('field', (name: string, value: string) => parts.push({ name, value }));
    parser.on('file', (name, stream, fileName, _encoding, type) => {
      const data: Buffer[] = [];
      // Pushed at once so the order is the order of the parts, not of stream ends.
      const part = { name, fileName, type, bytes: '' };
      parts.push(part);
      stream.on('data', (chunk: Buffer) => data.push(chunk));
      stream.on('end', () => (part.bytes = Buffer.concat(data).toString()));
    });
    parser.on('finish', () => resolve({ parts, raw: Buffer.concat(chunks).toString('latin1') }));
    parser.on('error', reject);
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.pipe(parser);
  });
}

beforeAll(async () => {
  if (!nodeFetch) throw new Error("Node's own fetch is not to be found");
  globalThis.fetch = nodeFetch;
  server = createServer(async (request, response) => {
    if (request.method === 'GET') {
      // The photo files the parts are read from.
      response.setHeader('Content-Type', 'image/jpeg');
      return response.end(`JPEG bytes of ${request.url}`);
    }
    received = await parse(request);
    response.setHeader('Content-Type', 'application/json');
    response.end('{"success":true}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

test('a multipart parser reads every part in order, the main photo last', async () => {
  const photo = (name: string) => `${base}/photos/${name}.jpg`;
  const form: UploadSource = {
    campaignId: 3,
    selectedCityId: 7,
    rickshawNumber: 'GJ01AB1234',
    srNo: '42',
    driverName: 'Ramesh Patel',
    driverPhone: '9876543210',
    selectedArea: '',
    manualLocation: 'Near Law Garden',
    cameraLocationText: 'Navrangpura, Ahmedabad',
    cameraPosition: { latitude: 23.0365, longitude: 72.5611 },
    // A (camera) is the main photo, B from the library, C from the camera.
    jobPhotos: [
      cameraPhoto('A', { uri: photo('A') }),
      { ...galleryPhotoFixture('B'), uri: photo('B') },
      cameraPhoto('C', { uri: photo('C') }),
    ],
    mainPhotoIndex: 0,
  };
  const body = await buildJobFormData(buildUploadParts(form, new Date()));
  const reply = await fetch(`${base}/api/jobs`, { method: 'POST', body });
  expect(await reply.json()).toEqual({ success: true });

  expect(received.parts).toEqual([
    { name: 'campaign_id', value: '3' },
    { name: 'city_id', value: '7' },
    { name: 'rickshaw_number', value: 'GJ01AB1234' },
    { name: 'sr_no', value: '42' },
    { name: 'driver_name', value: 'Ramesh Patel' },
    { name: 'driver_phone', value: '9876543210' },
    { name: 'location_manual', value: 'Near Law Garden' },
    { name: 'latitude', value: '23.0365' },
    { name: 'longitude', value: '72.5611' },
    { name: 'location_area', value: 'Navrangpura, Ahmedabad' },
    { name: 'taken_at', value: form.jobPhotos[0].takenAt },
    { name: 'photo_sources', value: '["gallery","camera","camera"]' },
    {
      name: 'photos',
      fileName: 'photo_1.jpg',
      type: 'image/jpeg',
      bytes: 'JPEG bytes of /photos/B.jpg',
    },
    {
      name: 'photos',
      fileName: 'photo_2.jpg',
      type: 'image/jpeg',
      bytes: 'JPEG bytes of /photos/C.jpg',
    },
    {
      name: 'photos',
      fileName: 'photo_3.jpg',
      type: 'image/jpeg',
      bytes: 'JPEG bytes of /photos/A.jpg',
    },
  ]);
  // Text parts carry no content type of their own; only the photos do.
  expect(received.raw.match(/Content-Type: [^\r]+/gi)).toEqual([
    'Content-Type: image/jpeg',
    'Content-Type: image/jpeg',
    'Content-Type: image/jpeg',
  ]);
});

test('a photo kept in its first form (a PNG data URI) still goes as image/jpeg', async () => {
  const form = await buildJobFormData([
    {
      name: 'photos',
      file: { uri: 'data:image/png;base64,iVBORw0K', fileName: 'photo_1.jpg', type: 'image/jpeg' },
    },
  ]);
  await fetch(`${base}/api/jobs`, { method: 'POST', body: form });
  expect(received.parts).toEqual([
    {
      name: 'photos',
      fileName: 'photo_1.jpg',
      type: 'image/jpeg',
      bytes: expect.stringContaining('PNG'),
    },
  ]);
});
