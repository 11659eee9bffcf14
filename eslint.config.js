import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'data/**', 'coverage/**', 'e2e/artifacts/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      eqeqeq: ['error', 'always'],
      'no-console': 'off',
      // A layout's `ctrl` prop is its screen handler, the model it edits (forms bind to its fields).
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
    },
  },
  {
    // Any element imported from @ionic/vue's one big module lands in the first screen's bundle:
    // screens take Ionic only through src/shell/ionic/, which defines each element where it is used.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/shell/ionic/**', 'src/main.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@ionic/vue', '@ionic/core', '@ionic/core/*'],
              message: 'Take Ionic elements and helpers from src/shell/ionic/ (it keeps each element out of the first bundle).',
            },
          ],
        },
      ],
    },
  },
)
