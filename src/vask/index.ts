// The box store's public face.
import { setVaskListBoxes } from './object/vask_list';
import { VaskImpl } from './vask_impl';

/** The one store root of the process. */
export const Vask = new VaskImpl();
// Runs once, when this module is first loaded, and must come after the declaration above, since
// reading the constant earlier would throw. A list holds just a box name and keys, so it needs
// this root to find the open box when its items are read; code that imports the list class from
// here has that already set.
setVaskListBoxes(Vask);

export { VaskImpl } from './vask_impl';
export { BoxBaseImpl } from './box/box_base_impl';
export { BoxImpl } from './box/box_impl';
export { BoxEvent } from './box/change_notifier';
export { VaskError } from './util/vask_error';
export { setVaskErrorHook, type VaskErrorHook } from './util/error_hook';
export type { TypeAdapter, ValueType } from './registry/type_registry';
export type { BinaryReader } from './binary/binary_reader';
export type { BinaryWriter } from './binary/binary_writer';
export type { VaskKey } from './binary/frame';
export type { VaskCipher } from './crypto/vask_cipher';
export { VaskAesCipher } from './crypto/vask_aes_cipher';
export { asInt, asIntList, asDoubleList, asBoolList, asStringList } from './binary/typed';
export { DateTimeWithoutTZ, UtcDateTime } from './adapters/date_time_adapter';
export { VaskList } from './object/vask_list';
export { setFileSystem, type FileSystem } from '../platform/fs';
