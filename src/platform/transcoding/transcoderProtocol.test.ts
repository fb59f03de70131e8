/*
 * Checks, on plain strings and without a worker or files, how an argument list is split into
 * inputs and writable outputs, and how a concat list's text becomes paths.
 */
import { describe, expect, it } from 'vitest';
import { concatListPaths, planRun } from './transcoderProtocol';

/**
 * No trailing slash: planRun adds one before it compares prefixes.
 */
const roots = ['/documents', '/support', '/temporary'];

describe('planRun', () => {
  it('reads the inputs, the concat lists among them, and the paths that may be written', () => {
    const plan = planRun(
      [
        '-y',
        '-f',
        'concat',
        '-safe',
        '0',
        '-i',
        '/temporary/camera/1-0.txt',
        '-c',
        'copy',
        '/temporary/camera/1-1.mp4',
      ],
      roots,
    );
    expect(plan).toEqual({
      inputs: [{ path: '/temporary/camera/1-0.txt', concatList: true }],
      outputs: ['/temporary/camera/1-1.mp4'],
    });
  });

  it('takes every "-i" as an input, a "-f" only for the input after it, and skips what is not an app path', () => {
    const plan = planRun(
      [
        '-y',
        '-i',
        '/support/a.mp4',
        '-f',
        'mp4',
        '-i',
        '/support/b.mp4',
        '-filter_complex',
        '[0:v][1:v]concat',
        '-map',
        '[v]',
        'relative.mp4',
        '/documents/x.mp4',
        '/etc/passwd',
      ],
      roots,
    );
    expect(plan.inputs).toEqual([
      { path: '/support/a.mp4', concatList: false },
      { path: '/support/b.mp4', concatList: false },
    ]);
    // Only "-f" and "-i" consume the next argument, so the filter text and "[v]" are tried as
    // outputs too and drop out for not starting with a root.
    expect(plan.outputs).toEqual(['/documents/x.mp4']);
  });

  it('never takes an input for an output', () => {
    // Inputs are filtered out after the whole list is read, so the order of the two does not
    // matter.
    expect(planRun(['-i', '/documents/a.mp4', '/documents/a.mp4'], roots).outputs).toEqual([]);
  });
});

describe('concatListPaths', () => {
  // In the first row '/x/it' is quoted, \' gives the apostrophe and 's.mp4' is quoted again.
  it.each([
    ["file '/x/it'\\''s.mp4'\n", ["/x/it's.mp4"]],
    ["file '/a b.mp4'\nfile '/c.mp4'\n", ['/a b.mp4', '/c.mp4']],
    ['file /plain\\ name.mp4\r\n# a note\n\nduration 3\n', ['/plain name.mp4']],
    ["file 'piece.mp4'\n", ['/support/parts/piece.mp4']],
  ])('reads %j', (text, paths) => {
    expect(concatListPaths(text, '/support/parts')).toEqual(paths);
  });
});
