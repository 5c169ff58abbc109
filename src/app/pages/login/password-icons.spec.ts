/// <reference types="node" />
import { readFileSync } from 'node:fs';
import * as ionicons from 'ionicons/icons';
import { eye, eyeOff } from './password-icons';

const DATA_URL_PREFIX = 'data:image/svg+xml;utf8,';
/**
 * The path resolves from the working directory, so the run has to start in the folder that holds
 * public; trim drops a final newline.
 */
const served = (address: string) => readFileSync(`public/${address}`, 'utf8').trim();

describe('password eye icons', () => {
  it.each([
    ['eye', eye, ionicons.eye],
    ['eye-off', eyeOff, ionicons.eyeOff],
  ])('the served %s is the installed ionicons picture', (_name, address, installed) => {
    // The slice below cuts by length alone, so the prefix must be proved first.
    expect(installed.startsWith(DATA_URL_PREFIX)).toBe(true);
    expect(served(address)).toBe(installed.slice(DATA_URL_PREFIX.length));
  });
});
