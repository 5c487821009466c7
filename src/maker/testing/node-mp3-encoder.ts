// Test support: the MP3 encoder's WebAssembly read from node_modules, as the worker fetches it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createEncoder } from 'wasm-media-encoders';
import type { Mp3EncoderFactory } from '../mp3-encoder';

const wasm = readFileSync(createRequire(import.meta.url).resolve('wasm-media-encoders/wasm/mp3'));

export const nodeMp3Encoder: Mp3EncoderFactory = () => createEncoder('audio/mpeg', wasm);
