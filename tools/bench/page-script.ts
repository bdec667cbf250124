import { build, type Rollup } from 'vite';

/** Bundles a benchmark page's entry, with the app's modules it imports, into one script for a page. */
export async function pageScript(entry: string, name: string): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      lib: { entry, formats: ['iife'], name },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunk = outputs[0].output.find((item): item is Rollup.OutputChunk => item.type === 'chunk');
  if (!chunk) throw new Error(`the benchmark page script ${entry} did not bundle`);
  return chunk.code;
}
