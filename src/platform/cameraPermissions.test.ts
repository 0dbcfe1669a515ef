/*
 * Pins two pure functions with tables of cases, so neither a camera nor a permission prompt is
 * needed. The first table combines a permission state with the outcome of the last request; the
 * second derives a camera's direction from its facing modes and label. A last test checks the
 * ordering that puts back cameras in front.
 */
import { describe, expect, it } from 'vitest';
import { backCamerasFirst, lensDirectionOf, type CameraDescription } from './cameraList';
import { cameraStatusFrom } from './permissions';

describe('cameraStatusFrom', () => {
  // A granted or denied state decides alone; for prompt or undefined, the last request decides.
  it.each([
    ['granted', 'none', 'granted'],
    ['granted', 'refused', 'granted'],
    // "Block" in the prompt: the browser will not ask again.
    ['denied', 'refused', 'permanentlyDenied'],
    ['denied', 'none', 'permanentlyDenied'],
    // The prompt was dismissed: asking again shows it again.
    ['prompt', 'refused', 'denied'],
    [undefined, 'refused', 'denied'],
    [undefined, 'allowed', 'granted'],
    // No camera or no secure context: neither granted nor refused.
    ['prompt', 'unavailable', 'restricted'],
    ['prompt', 'none', 'restricted'],
    [undefined, 'unavailable', 'restricted'],
  ] as const)('state %s after a %s request is %s', (state, last, expected) => {
    expect(cameraStatusFrom(state, last)).toBe(expected);
  });
});

describe('camera list', () => {
  // Facing modes outrank the label, so "user" with "Back Camera" is front. Labels match whole
  // words only, and one without a match gives external.
  it.each([
    [['environment'], '', 'back'],
    [['user'], 'Back Camera', 'front'],
    [[], 'camera2 0, facing back', 'back'],
    [[], 'camera2 1, facing front', 'front'],
    [[], 'Back Ultra Wide Camera', 'back'],
    [[], 'Front Camera', 'front'],
    [[], '后置相机', 'back'],
    [[], 'Integrated Webcam (0c45:6713)', 'external'],
    [[], 'fake_device_0', 'external'],
    [[], '', 'external'],
  ] as const)('facing %j with label %j is %s', (modes, label, expected) => {
    expect(lensDirectionOf(modes, label)).toBe(expected);
  });

  it('puts the back cameras first and keeps the order inside each group', () => {
    const cam = (label: string, lensDirection: CameraDescription['lensDirection']) => ({
      deviceId: label,
      name: label,
      lensDirection,
    });
    // Back cameras sit at positions 1 and 3, so both groups must be pulled together without
    // reordering.
    const listed = [
      cam('Front Camera', 'front'),
      cam('Back Camera', 'back'),
      cam('USB', 'external'),
      cam('Back Ultra Wide Camera', 'back'),
    ];
    expect(backCamerasFirst(listed).map((c) => c.name)).toEqual([
      'Back Camera',
      'Back Ultra Wide Camera',
      'Front Camera',
      'USB',
    ]);
    expect(backCamerasFirst([])).toEqual([]);
  });
});
