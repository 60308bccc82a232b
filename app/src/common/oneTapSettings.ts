/*
 * Supplies the fixed texts and colours of the one-tap screen; only the address behind the
 * agreement link comes from the caller.
 */
import type { OneTapScreenSettings } from '@/platform/onetap'
import loginLogo from '@/static/login/login_logo.png'

/**
 * Shared by the three button states, so the button looks the same pressed or disabled, and by the
 * agreement link.
 */
const BRAND = '#C3221B'

/** The look of the carrier's verification screen for Quorvel. */
export function oneTapScreenSettings(privacyUrl: string): OneTapScreenSettings {
  return {
    fullScreen: true,
    icon: loginLogo,
    button: {
      title: '本机号码一键登录',
      colors: { normal: BRAND, highlight: BRAND, disabled: BRAND },
      textColor: '#ffffff',
      borderRadius: '24px',
    },
    privacy: {
      defaultChecked: false,
      textColor: '#BBBBBB',
      termsColor: BRAND,
      prefix: '我已阅读并同意',
      suffix: '并使用本机号码登录',
      terms: [{ title: '《用户协议与隐私政策》', url: privacyUrl }],
    },
  }
}
