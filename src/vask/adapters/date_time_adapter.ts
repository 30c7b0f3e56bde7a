import type { BinaryReader } from '../binary/binary_reader';
import type { BinaryWriter } from '../binary/binary_writer';
import { MAX_DATE_MS, TypeByte } from '../binary/constants';
import type { TypeAdapter } from '../registry/type_registry';
import { VaskError } from '../util/vask_error';

/** A date-time stored without its UTC flag (type byte 16); reads back in local time. */
export class DateTimeWithoutTZ extends Date {}

/** A date-time in UTC; a plain Date counts as local time. */
export class UtcDateTime extends Date {
  readonly isUtc = true;
}

function millis(date: Date): number {
  const ms = date.getTime();
  if (Number.isNaN(ms)) throw new VaskError('Cannot write an invalid date.');
  return ms;
}

function checkRange(ms: number): number {
  if (!(Math.abs(ms) <= MAX_DATE_MS)) throw new RangeError(`Date value out of range: ${ms}`);
  return ms;
}

/** The payload of type byte 18: the milliseconds, then the UTC flag. */
export function readDateTime(reader: BinaryReader): Date {
  const ms = checkRange(reader.readInt());
  const utc = reader.readByte() !== 0;
  return utc ? new UtcDateTime(ms) : new Date(ms);
}

export class DateTimeWithTimezoneAdapter implements TypeAdapter<Date> {
  readonly valueType = Date;
  constructor(readonly typeId: number = TypeByte.dateTime) {}

  write(writer: BinaryWriter, date: Date): void {
    writer.writeInt(millis(date));
    writer.writeBool(date instanceof UtcDateTime);
  }

  read(reader: BinaryReader): Date {
    return readDateTime(reader);
  }
}

export class DateTimeAdapter implements TypeAdapter<DateTimeWithoutTZ> {
  readonly valueType = DateTimeWithoutTZ;
  constructor(readonly typeId: number = TypeByte.dateTimeWithoutTZ) {}

  write(writer: BinaryWriter, date: DateTimeWithoutTZ): void {
    writer.writeInt(millis(date));
  }

  read(reader: BinaryReader): DateTimeWithoutTZ {
    return new DateTimeWithoutTZ(checkRange(reader.readInt()));
  }
}
