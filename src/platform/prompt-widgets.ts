// The Vant side of the prompts, loaded on first use so the first screen carries none of it.
import { closeDialog, showDialog, showToast, showLoadingToast, allowMultipleToast } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/toast/style'
import './prompt-theme.css'

allowMultipleToast()

export { closeDialog, showDialog, showToast, showLoadingToast }
