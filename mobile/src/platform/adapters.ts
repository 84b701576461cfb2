// Metro picks adapters.web.ts for the web build and adapters.native.ts for phones; this plain
// file is what TypeScript and Jest resolve (Jest replaces it with the test doubles).
export { adapters } from './adapters.native';
