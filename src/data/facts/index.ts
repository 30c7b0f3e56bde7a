// The facts the built-in data must satisfy; the checker and the generator both read them.
export * from './ranges';
export * from './lists';
export * from './topics';
export * from './book7';
export * from './book8';
export * from './book4';
export * from './book2';
export * from './book1';
export * from './book20_21';
export * from './book3';
export * from './book12';
export * from './melodies';
export * from './conventions';
