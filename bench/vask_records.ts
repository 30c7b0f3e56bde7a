// A history-like record for the store benchmarks: a song id and the time it was opened.
import { asInt, type BinaryReader, type BinaryWriter, type TypeAdapter, type VaskAesCipher, type VaskImpl } from '../src/vask';

export class Opened {
  constructor(
    public i: number,
    public date: Date,
  ) {}
}

export class OpenedAdapter implements TypeAdapter<Opened> {
  readonly typeId = 2;
  readonly valueType = Opened;

  write(w: BinaryWriter, o: Opened): void {
    w.writeByte(2);
    w.writeByte(0);
    w.write(asInt(o.i));
    w.writeByte(1);
    w.write(o.date);
  }

  read(r: BinaryReader): Opened {
    const n = r.readByte();
    let i = 0;
    let date: Date | null = null;
    for (let f = 0; f < n; f++) {
      const field = r.readByte();
      const v = r.read();
      if (field === 0) i = v as number;
      else date = v as Date;
    }
    return new Opened(i, date ?? new Date(0));
  }
}

export function record(k: number): Opened {
  return new Opened((k * 7919) % 3191, new Date(1_700_000_000_000 + k * 60_000));
}

export const benchKey = Array.from({ length: 32 }, (_, i) => (i * 53 + 1) & 0xff);

/** Writes n history-like records under keys 0..n-1, unawaited as the app writes, then closes. */
export async function fillHistoryBox(v: VaskImpl, n: number, cipher: VaskAesCipher | null, name = 'historybox'): Promise<void> {
  const box = await v.openBox<Opened>(name, cipher);
  let last: Promise<void> = Promise.resolve();
  for (let k = 0; k < n; k++) last = box.put(k, record(k));
  await last;
  await box.close();
}
