export * from './ffi';
export * from './pikafish';
export * from './pikafish_state';
export * from './line_stream';
export * from './engine_dialect';
export * from './engine_host_library';
export * from './web_library';
