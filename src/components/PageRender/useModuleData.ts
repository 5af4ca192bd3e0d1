import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

/** data of one module: loaded when drawn and again whenever the counter moves; a late reply of an older load is dropped */
export function useModuleData<T>(load: () => Promise<T[]>, counter: () => number): Ref<T[]> {
  const rows = ref<T[]>([]) as Ref<T[]>
  let seq = 0
  async function run() {
    const mine = ++seq
    try {
      const list = await load()
      if (mine === seq) rows.value = list
    } catch {
      // the request layer has told the user; the module keeps what it showed
    }
  }
  watch(counter, () => void run())
  onBeforeUnmount(() => seq++)
  void run()
  return rows
}
