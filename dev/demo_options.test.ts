/**
 * @jest-environment node
 */
import { readDemoCommand } from './demo_options';

describe('readDemoCommand', () => {
  // Rows hold the case name, the arguments, the environment and the expected command. In the
  // second row no flag sets the app port, so PORT gives 9081, while --stream-port 9096 beats the
  // variable's 7096. The "-5" row relies on the value being joined to its flag before parsing;
  // otherwise the parser's own message would come back.
  it.each<[string, string[], Record<string, string>, unknown]>([
    ['the defaults', [], {}, { kind: 'run', ports: { app: 8081, stream: 8096, emulator: 8085, images: 0 } }],
    [
      'the environment, with the flag winning over it',
      ['--stream-port', '9096'],
      { PORT: '9081', MARIVEL_STREAM_PORT: '7096', MARIVEL_EMULATOR_PORT: '9085', MARIVEL_IMAGES_PORT: '9087' },
      { kind: 'run', ports: { app: 9081, stream: 9096, emulator: 9085, images: 9087 } },
    ],
    [
      'a port that is no number',
      ['--port', '80a'],
      {},
      { kind: 'refused', line: '--port "80a" is not a port number (1 to 65535)' },
    ],
    ['a negative port', ['--port', '-5'], {}, { kind: 'refused', line: '--port "-5" is not a port number (1 to 65535)' }],
    [
      'a port out of range',
      [],
      { MARIVEL_EMULATOR_PORT: '70000' },
      { kind: 'refused', line: 'MARIVEL_EMULATOR_PORT "70000" is not a port number (1 to 65535)' },
    ],
    [
      'one port for two services',
      ['--port', '9000', '--images-port', '9000'],
      {},
      { kind: 'refused', line: '--port and --images-port both name port 9000; give each its own' },
    ],
    [
      'an unknown flag',
      ['--bogus'],
      {},
      { kind: 'refused', line: "Unknown option '--bogus'; npm run demo -- --help lists the options" },
    ],
  ])('reads %s', (_case, args, env, expected) => {
    // The whole result is compared, so refusal lines must match word for word, including the part
    // for --bogus that comes from Node's parseArgs.
    expect(readDemoCommand(args, env)).toEqual(expected);
  });

  it('lists every port option with its variable in the help', () => {
    const help = readDemoCommand(['--help'], {});
    expect(help.kind).toBe('help');
    // This test narrows the union for the compiler; the expectation above has already failed for
    // any other kind.
    const text = help.kind === 'help' ? help.text : '';
    // Spelled out rather than built from PORT_OPTIONS, so renaming a flag or variable there fails
    // here.
    for (const pair of [
      '--port N',
      'PORT=N',
      '--stream-port N',
      'MARIVEL_STREAM_PORT=N',
      '--emulator-port N',
      'MARIVEL_EMULATOR_PORT=N',
      '--images-port N',
      'MARIVEL_IMAGES_PORT=N',
    ]) {
      expect(text).toContain(pair);
    }
  });
});
