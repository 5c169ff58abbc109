import * as ionicons from 'ionicons/icons';
import { eye, eyeOff } from './password-icons';

describe('password eye icons', () => {
  it('are the icons of the installed ionicons', () => {
    expect({ eye, eyeOff }).toEqual({ eye: ionicons.eye, eyeOff: ionicons.eyeOff });
  });
});
