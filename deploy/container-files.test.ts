// The container files cannot be built here (no container engine), so this reads them and checks
// what a build would rely on against the repository itself.
import { existsSync, lstatSync, readFileSync, realpathSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { type Copy, DockerfileParser, type Instruction } from 'dockerfile-ast';
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { shutdownGraceMs } from '../server/src/serving/shutdown';

/**
 * Every path in these tests starts from the repository root, one folder above this one, so the
 * working directory of the test run does not matter.
 */
const root = resolve(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const packageJson = JSON.parse(read('package.json'));

/** The npm commands of a shell line, e.g. "npm ci" out of "set -e; npm ci && npm test". */
const npmCommands = (shell: string) =>
  shell
    .split(/&&|;|\n/)
    .map((part) => part.trim().replace(/\s+/g, ' '))
    .filter((part) => part.startsWith('npm '));

describe('Dockerfile', () => {
  const dockerfile = DockerfileParser.parse(read('Dockerfile'));
  // Holds the ARGs written before the first FROM, name to default value; these are the ones an
  // image name in a FROM may use.
  const args = new Map(
    dockerfile.getInitialARGs().map((arg) => [arg.getProperty()?.getName(), arg.getProperty()?.getValue()]),
  );
  // Only the braced form is replaced. With an ARG V=22, "node:${V}-slim" becomes "node:22-slim";
  // an unknown name becomes empty, and the version check below then fails on NaN.
  const expand = (text: string) => text.replace(/\$\{(\w+)\}/g, (_, name) => args.get(name) ?? '');
  const stages: { name: string | null; image: string; instructions: Instruction[] }[] = [];
  // The parser's instruction list is flat, so each FROM opens a stage and whatever follows is put
  // into the latest one. Instructions before the first FROM find no stage and are dropped; the
  // ARGs among them were read above.
  for (const instruction of dockerfile.getInstructions()) {
    const from = dockerfile
      .getFROMs()
      .find((f) => f.getRange().start.line === instruction.getRange().start.line);
    if (from)
      stages.push({ name: from.getBuildStage(), image: expand(from.getImage() ?? ''), instructions: [] });
    else stages.at(-1)?.instructions.push(instruction);
  }
  // First and last stage are picked by position; the first test pins that there are exactly these
  // two, in this order.
  const [buildStage, serviceStage] = [stages[0], stages[stages.length - 1]];
  const runs = (stage: (typeof stages)[number]) =>
    stage.instructions.filter((i) => i.getKeyword() === 'RUN').map((i) => i.getArgumentsContent() ?? '');

  it('builds in one stage and runs in another, both on a long-term support Node line', () => {
    expect(stages.map((s) => s.name)).toEqual(['build', 'service']);
    // An engines string such as "20.x || 22.x" turns into the set {20, 22}, because parseInt skips
    // the leading space and stops at the first character that is not a digit.
    const lines = new Set(
      (JSON.parse(read('node_modules/better-sqlite3/package.json')).engines.node as string)
        .split('||')
        .map((range) => Number.parseInt(range, 10)),
    );
    for (const stage of stages) {
      // "node:22-slim" gives 22. An image of another shape gives NaN, which fails the evenness
      // check, so it cannot slip through.
      const major = Number(stage.image.match(/^node:(\d+)-/)?.[1]);
      expect(major % 2, `${stage.image}: LTS lines are even`).toBe(0);
      expect(major).toBeGreaterThanOrEqual(Number.parseInt(packageJson.engines.node.replace('>=', ''), 10));
      expect(lines.has(major), `better-sqlite3 builds for Node ${major}`).toBe(true);
    }
  });

  it('builds with exactly the npm commands CI runs natively, then drops the development packages', () => {
    // CI's commands come from two places: its own script, and the test script of package.json,
    // whose npm calls are spelled out there.
    const ciCommands = [...npmCommands(read('.ci/run')), ...npmCommands(packageJson.scripts.test)];
    const built = runs(buildStage).flatMap(npmCommands);
    // The list is compared in order. Pruning has to come last, since it removes the development
    // packages that the build step can still need.
    expect(built).toEqual(['npm ci', 'npm run build', 'npm prune --omit=dev']);
    // The last command, the pruning, is left out because it belongs to the image alone; the others
    // must also appear in CI.
    for (const command of built.slice(0, -1)) expect(ciCommands).toContain(command);
    // The native module is compiled here, where the compilers are.
    const installed = runs(buildStage)
      .flatMap((run) => run.split('&&'))
      .filter((command) => command.includes('apt-get install'))
      .flatMap((command) => command.trim().split(/\s+/));
    // The words of the apt-get commands are compared, so options and further packages may stand
    // among them in any order.
    expect(installed).toEqual(expect.arrayContaining(['python3', 'make', 'g++']));
  });

  it('runs the service as npm run serve does, as an unprivileged user, with nothing to build', () => {
    const keywords = serviceStage.instructions.map((i) => i.getKeyword());
    const user = serviceStage.instructions.find((i) => i.getKeyword() === 'USER')?.getArgumentsContent();
    expect(user).toBeDefined();
    // A USER may carry a group, as in "root:root", so only the part before the colon is compared,
    // against both the name and the number of the superuser.
    expect(['root', '0']).not.toContain(user?.split(':')[0]);
    expect(keywords.indexOf('USER')).toBeLessThan(keywords.indexOf('CMD'));
    expect(runs(serviceStage).join('\n')).not.toMatch(/npm (ci|install)|apt-get install/);

    // The cast adds the method that reads the JSON form of CMD, which the general Instruction type
    // lacks. That form starts node directly, without a shell between it and the container's stop
    // signal.
    const cmd = serviceStage.instructions.find((i) => i.getKeyword() === 'CMD') as Instruction & {
      getJSONStrings(): { getJSONValue(): string }[];
    };
    const serve = (packageJson.scripts.serve as string).split(' ');
    // The first word of the script is dropped below and replaced by "node --import tsx", which is
    // equivalent only while that word is tsx.
    expect(serve[0]).toBe('tsx');
    expect(cmd.getJSONStrings().map((s) => s.getJSONValue())).toEqual([
      'node',
      '--import',
      'tsx',
      ...serve.slice(1),
    ]);
  });

  it('copies everything the service loads, and the service loads only production dependencies', async () => {
    // The last argument of a COPY is its destination and the rest are sources. They are made
    // relative to /app, so "/app/dist" becomes "dist" and can be compared with repository paths.
    const copied = serviceStage.instructions
      .filter((i): i is Copy => i.getKeyword() === 'COPY')
      .flatMap((copy) => {
        expect(copy.getFromFlag()?.getValue()).toBe('build');
        return copy
          .getArguments()
          .slice(0, -1)
          .map((a) => relative('/app', a.getValue()));
      });
    expect(copied).toEqual(expect.arrayContaining(['node_modules', 'dist', 'package.json']));

    // The entry points of npm run serve and npm run cloud, and what they start by file name at run
    // time (worker threads load `new URL('./file', import.meta.url)`), until nothing new turns up.
    const entryPoints = new Set(
      [packageJson.scripts.serve, packageJson.scripts.cloud].map((s: string) => s.split(' ')[1]),
    );
    // Bundles in memory purely for the metafile: its inputs are the repository files reached by
    // imports, while packages stay external and show up only as import paths. It reads entryPoints
    // at each call, so later additions are followed too.
    const importGraph = async () => {
      const { metafile } = await build({
        entryPoints: [...entryPoints].map((p) => join(root, p)),
        absWorkingDir: root,
        bundle: true,
        write: false,
        metafile: true,
        platform: 'node',
        format: 'esm',
        packages: 'external',
        outdir: 'unused',
        logLevel: 'silent',
      });
      return metafile;
    };
    let metafile = await importGraph();
    // Repeats until a pass adds no file. With two entry points and one worker, the first pass
    // grows the set from 2 to 3 and rebuilds the graph; the second finds nothing new, known equals
    // the size, and the loop ends.
    for (let known = 0; known !== entryPoints.size; ) {
      known = entryPoints.size;
      for (const file of Object.keys(metafile.inputs)) {
        // Only a single-quoted literal starting with a dot is recognised, so a worker started with
        // another spelling stays outside this check. The name is resolved against the folder of
        // the file that mentions it.
        for (const [, started] of read(file).matchAll(/new URL\('(\.[^']+)', import\.meta\.url\)/g))
          entryPoints.add(relative(root, resolve(root, dirname(file), started)));
      }
      if (entryPoints.size !== known) metafile = await importGraph();
    }
    const loaded = Object.keys(metafile.inputs);
    // The slash after the folder name matters: without it "dist" would also cover a file in
    // "dist-old".
    for (const file of loaded) {
      expect(
        copied.some((dir) => file === dir || file.startsWith(`${dir}/`)),
        `${file} is in the image`,
      ).toBe(true);
    }
    const packages = new Set(
      Object.values(metafile.inputs)
        .flatMap((input) => input.imports)
        .filter((i) => i.external && !i.path.startsWith('node:') && !builtinModules.includes(i.path))
        .map((i) =>
          i.path
            .split('/')
            .slice(0, i.path.startsWith('@') ? 2 : 1)
            .join('/'),
        ),
    );
    // An empty set would let both loops below pass without checking anything.
    expect(packages.size).toBeGreaterThan(0);
    for (const name of packages) expect(Object.keys(packageJson.dependencies), name).toContain(name);
    // A package of the workspace is a link into the repository: the folder it points at must be there.
    for (const name of packages) {
      // lstat looks at the link itself. A package that is a real folder comes along with
      // node_modules, but copying a link does not bring its target.
      const linked = join(root, 'node_modules', name);
      if (!lstatSync(linked).isSymbolicLink()) continue;
      const folder = relative(root, realpathSync(linked));
      expect(
        copied.some((dir) => folder === dir || folder.startsWith(`${dir}/`)),
        `${folder} is in the image`,
      ).toBe(true);
    }
    // tsx runs the service's TypeScript, so it must survive the pruning too.
    expect(Object.keys(packageJson.dependencies)).toContain('tsx');
  });

  it('leaves the machine’s own packages, builds, data and secrets out of the build context', () => {
    const ignored = read('.dockerignore')
      .split('\n')
      .map((line) => line.trim());
    // Whole lines are compared, so an entry written as another pattern, such as "/dist", does not
    // count.
    for (const entry of ['node_modules', 'dist', 'data', '.env']) expect(ignored).toContain(entry);
  });
});

interface ComposeService {
  build?: string;
  image?: string;
  environment?: Record<string, string>;
  ports?: string[];
  volumes?: string[];
  depends_on?: Record<string, { condition: string }> | string[];
  healthcheck?: { test: string[] };
  stop_grace_period?: string;
}

describe('compose.yaml', () => {
  // The parser's result is cast, not validated; a service missing from the file is caught by the
  // first test's list of names.
  const compose = parse(read('compose.yaml')) as {
    services: Record<string, ComposeService>;
    volumes: Record<string, unknown>;
  };
  const { app, db, proxy } = compose.services;
  // Compose refuses to start when a variable written as ${NAME:?message} is unset or empty. The
  // anchors demand that the value is nothing but such a reference, so no default can stand beside
  // it.
  const required = /^\$\{(\w+):\?[^}]+\}$/;

  it('runs the service from this image, behind the proxy, on the PostgreSQL it waits for', () => {
    expect(Object.keys(compose.services).sort()).toEqual(['app', 'db', 'proxy']);
    expect(app.build).toBe('.');
    expect(app.ports, 'only the proxy is reachable from outside').toBeUndefined();
    expect(app.depends_on).toEqual({ db: { condition: 'service_healthy' } });
    expect(app.environment?.TRUST_PROXY).toBe('1');
    expect(app.healthcheck?.test.join(' ')).toContain(`127.0.0.1:${app.environment?.PORT}/readyz`);
    // Compose kills the container when this period ends, so it must outlast the service's own
    // shutdown. Only the leading number is read, as seconds: "30s" gives 30000 ms. A missing value
    // gives NaN and fails.
    expect(Number.parseInt(app.stop_grace_period ?? '', 10) * 1000).toBeGreaterThan(shutdownGraceMs);

    // The password reference holds characters such as "?" that would cut the address short when
    // parsed, so a plain word takes its place first.
    const url = new URL((app.environment?.DATABASE_URL ?? '').replace(/\$\{[^}]+\}/, 'secret'));
    expect([url.protocol, url.hostname, url.port, url.username, url.pathname]).toEqual([
      'postgres:',
      'db',
      '5432',
      db.environment?.POSTGRES_USER,
      `/${db.environment?.POSTGRES_DB}`,
    ]);
    expect(db.image).toMatch(/^postgres:\d+$/);
  });

  it('holds no secret: the database password must be given, and both sides read the same one', () => {
    const password = db.environment?.POSTGRES_PASSWORD ?? '';
    expect(password).toMatch(required);
    // The reference is compared as text, message included, so the two sides cannot name different
    // variables.
    expect(app.environment?.DATABASE_URL).toContain(`:${password}@`);
  });

  it('keeps the database and the certificates in declared volumes', () => {
    // A mount "name:/target" is split at the colons; the result is the name for the given target,
    // or undefined when nothing is mounted there.
    const named = (service: ComposeService, target: string) =>
      service.volumes?.map((v) => v.split(':')).find(([, at]) => at === target)?.[0];
    for (const [service, target] of [
      [db, '/var/lib/postgresql/data'],
      [proxy, '/data'],
    ] as const) {
      const volume = named(service, target);
      expect(volume, target).toBeDefined();
      // A folder of the host mounted at the target would not be listed among the top-level volumes
      // and so fails here.
      expect(Object.keys(compose.volumes)).toContain(volume);
    }
  });

  it('publishes HTTP and HTTPS at the proxy, whose Caddyfile forwards to the service', () => {
    expect(proxy.ports).toEqual(expect.arrayContaining(['80:80', '443:443']));
    const mounted = proxy.volumes?.map((v) => v.split(':')).find(([, at]) => at === '/etc/caddy/Caddyfile');
    expect(mounted).toBeDefined();
    // Taking the path relative to "." only strips a leading "./"; both sides resolve against the
    // same folder, which cancels out.
    const caddyfile = read(relative('.', mounted?.[0] ?? ''));
    expect(existsSync(join(root, mounted?.[0] ?? ''))).toBe(true);
    // The site address in the Caddyfile is a placeholder line like "{$NAME} {"; the name found
    // there must be a variable that the compose file hands to the proxy.
    const domain = caddyfile.match(/^\{\$(\w+)\} \{/m)?.[1];
    expect(proxy.environment?.[domain ?? '']).toMatch(required);
    // The word boundary keeps a port 3000 from being satisfied by 30001.
    expect(caddyfile).toMatch(new RegExp(`dynamic a app ${app.environment?.PORT}\\b`));
  });
});
