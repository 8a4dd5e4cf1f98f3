import { describe, expect, it } from 'vitest';
import { base64Buffer } from './bufferGlobal';
import { ZawgyiDetector } from './library';
import { news, udhr } from './corpus.fixture';

describe('the base64 read that the detector asks of Buffer', () => {
  it.each([
    ['empty', ''],
    ['one byte, two padding signs', 'AA=='],
    ['two bytes, one padding sign', '/+8='],
    ['every byte value', Buffer.from(Array.from({ length: 256 }, (_, i) => i)).toString('base64')],
    ['a Myanmar text in UTF-8', Buffer.from('မန္တလေး', 'utf8').toString('base64')],
  ])('%s: the bytes Node decodes', (_case, data) => {
    // Called with new, as the library does; the cast is needed because a plain function has no
    // construct signature in TypeScript.
    const bytes = new (base64Buffer as unknown as new (data: string, encoding: string) => Uint8Array)(data, 'base64');
    expect(Array.from(bytes)).toEqual(Array.from(Buffer.from(data, 'base64')));
    expect(bytes.length).toBe(Buffer.from(data, 'base64').length);
  });

  it('refuses an encoding it does not decode', () => {
    expect(() => base64Buffer('abc', 'hex')).toThrow(/base64/);
  });

  it("loads the library's model: the detector scores every corpus line as under Node's Buffer", () => {
    const scope = globalThis as { Buffer: unknown };
    const nodeBuffer = scope.Buffer;
    // Built before the swap, so this model is decoded by Node's Buffer.
    const withNode = new ZawgyiDetector();
    let withShim: InstanceType<typeof ZawgyiDetector>;
    scope.Buffer = base64Buffer;
    try {
      withShim = new ZawgyiDetector();
    } finally {
      // Put back even when the constructor throws, since the global is shared with whatever else
      // runs in this process.
      scope.Buffer = nodeBuffer;
    }
    const lines = [...news, ...udhr].flatMap((p) => [p.zawgyi, p.unicode]);
    expect(lines.length).toBeGreaterThan(300);
    expect(lines.map((line) => withShim.getZawgyiProbability(line))).toEqual(lines.map((line) => withNode.getZawgyiProbability(line)));
  });
});
