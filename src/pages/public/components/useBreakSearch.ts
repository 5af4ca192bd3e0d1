// The search screen: history, the word or the category searched, and the paged results.
import { computed, ref, watch } from 'vue'
import { hideLoading, onLoad, showLoading, showToast } from '@/platform'
import { usePaging } from '@/composables/usePaging'
import { getCategories, searchBreaks, SEARCH_PAGE_SIZE } from '@/api/search'
import type { Break } from '@/api/types'
import { toBreakRow } from '@/components/home/breakItem'
import { clearHistory, pushWord, readHistory, writeHistory } from './searchHistory'
import { parseFilter, type SearchFilter } from './browse'

export function useBreakSearch() {
  const input = ref('')
  const history = ref<string[]>([])
  const historyView = ref(true)
  /** the word the rows were searched with */
  const keyword = ref('')
  const filter = ref<SearchFilter>()
  /** a first search with no history yet gets the categories as a way in */
  const categories = ref<SearchFilter[]>([])
  // the loading indicator belongs to the newest ask; an older one ending must not hide it
  let asked = 0

  const paging = usePaging<Break>({
    size: SEARCH_PAGE_SIZE,
    auto: false,
    noMoreSize: 1,
    async load({ num }) {
      const mine = ++asked
      showLoading()
      try {
        return await searchBreaks({ page: num, keyword: keyword.value, categoryId: filter.value?.id })
      } finally {
        if (mine === asked) hideLoading()
      }
    },
    onPage: ({ count }) => count || showToast('没有更多了'),
  })
  const rows = computed(() => paging.rows.map(toBreakRow))

  function startSearch(word: string) {
    // the same search is already on its way
    if (paging.loading && word === keyword.value) return
    keyword.value = word
    paging.rows = []
    historyView.value = false
    paging.restart()
  }

  function onSearch() {
    const word = input.value.trim()
    if (!word && !filter.value) {
      showToast('请输入搜索内容')
      return
    }
    if (word) {
      history.value = pushWord(history.value, word)
      writeHistory(history.value)
    }
    startSearch(word)
  }

  function pickWord(word: string) {
    input.value = word
    startSearch(word)
  }

  function pickCategory(c: SearchFilter) {
    filter.value = c
    startSearch(input.value.trim())
  }

  async function loadCategories() {
    try {
      const list = await getCategories()
      categories.value = list.map(({ id, title }) => ({ id, title }))
    } catch {
      // the hint is a nicety; the request layer has prompted
    }
  }

  function onClear() {
    showToast('已清空')
    clearHistory()
    history.value = []
    if (!categories.value.length) void loadCategories()
  }

  function dropFilter() {
    filter.value = undefined
    asked++
    hideLoading()
    keyword.value = ''
    paging.reset()
    paging.rows = []
    historyView.value = true
  }

  watch(input, (text) => {
    if (!text) historyView.value = true
  })

  onLoad((query) => {
    history.value = readHistory()
    filter.value = parseFilter(query)
    if (filter.value) startSearch('')
    else if (!history.value.length) void loadCategories()
  })

  return {
    input,
    history,
    historyView,
    filter,
    categories,
    paging,
    rows,
    onSearch,
    pickWord,
    pickCategory,
    onClear,
    dropFilter,
  }
}
