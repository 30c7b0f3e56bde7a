/*
 * Stores a bigint as decimal text behind one length byte: -120 becomes a byte holding 4, then four
 * characters. Reading takes the same two steps in the same order.
 */
import type { BinaryReader } from '../binary/binary_reader';
import type { BinaryWriter } from '../binary/binary_writer';
import { MAX_BIGINT_CHARS, TypeByte } from '../binary/constants';
import type { TypeAdapter } from '../registry/type_registry';
import { VaskError } from '../util/vask_error';

const DECIMAL = /^-?[0-9]+$/;

export class BigIntAdapter implements TypeAdapter<bigint> {
  constructor(readonly typeId: number = TypeByte.bigInt) {}

  write(writer: BinaryWriter, value: bigint): void {
    const text = value.toString();
    if (text.length > MAX_BIGINT_CHARS) {
      throw new VaskError(`A big integer holds at most ${MAX_BIGINT_CHARS} characters of decimal text; this one has ${text.length}.`);
    }
    writer.writeByte(text.length);
    writer.writeString(text, false);
  }

  read(reader: BinaryReader): bigint {
    const n = reader.readByte();
    const text = reader.readString(n);
    // BigInt itself also accepts forms that write does not produce, such as hexadecimal "0x1f", so
    // the text is checked first.
    if (!DECIMAL.test(text)) throw new SyntaxError(`Invalid big integer text: ${JSON.stringify(text)}`);
    return BigInt(text);
  }
}
