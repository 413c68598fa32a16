/*
 * Types the plain-JavaScript Vite plugin factory for TypeScript code that imports it.
 */
import type { Plugin } from 'vite';
export function precompress(): Plugin;
