import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';

/** Asks for a new password or PIN; `label` names it ("Password", "PIN"). */
export type AskSecret = (label: string) => Promise<string>;

/** A secret that could not be read; its message is shown to the operator. */
export class SecretInputError extends Error {
  override readonly name = 'SecretInputError';
}

type Input = NodeJS.ReadableStream & { isTTY?: boolean };

/** One line of `input`; the terminal's echo goes nowhere, so the secret never shows. */
function readLine(input: Input, terminal: boolean): Promise<string> {
  const silent = new Writable({ write: (_chunk, _encoding, done) => done() });
  const lines = createInterface({ input, output: silent, terminal });
  return new Promise<string>((resolve, reject) => {
    let answered = false;
    lines.once('line', (line) => {
      answered = true;
      lines.close();
      resolve(line);
    });
    lines.once('SIGINT', () => lines.close());
    lines.once('close', () => {
      if (!answered) reject(new SecretInputError('No password or PIN was given.'));
    });
  });
}

/**
 * Reads secrets from a terminal without echo, asking twice, since a mistyped secret cannot be seen;
 * from a pipe or file, takes its first line as it stands (blanks are part of a password).
 */
export function secretReader(
  input: Input = process.stdin,
  output: NodeJS.WritableStream = process.stderr,
): AskSecret {
  if (!input.isTTY) return () => readLine(input, false);
  return async (label) => {
    const ask = async (question: string) => {
      output.write(question);
      const line = await readLine(input, true);
      output.write('\n');
      return line;
    };
    const secret = await ask(`${label}: `);
    if ((await ask(`${label} again: `)) !== secret)
      throw new SecretInputError('The two entries differ; nothing was changed.');
    return secret;
  };
}
