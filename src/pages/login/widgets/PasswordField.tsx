import { useState, type ComponentProps } from 'react';

import { EyeButton, RoundedField } from './RoundedField';

type Props = Omit<ComponentProps<typeof RoundedField>, 'icon' | 'secureTextEntry' | 'suffix' | 'testID'> & {
  testID: string;
  /**
   * Which picture the eye shows while the text is hidden: the open eye (the usual field) or the crossed
   * eye (the confirmation fields, whose eye shows the opposite pictures).
   */
  eyeWhileHidden?: 'open' | 'crossed';
};

/** A lock-icon field whose characters stay hidden until its trailing eye button is tapped. */
export function PasswordField({ testID, eyeWhileHidden = 'open', ...field }: Props) {
  const [hidden, setHidden] = useState(true);
  return (
    <RoundedField
      {...field}
      icon="lock-outline"
      secureTextEntry={hidden}
      testID={testID}
      suffix={
        <EyeButton
          open={hidden === (eyeWhileHidden === 'open')}
          hidden={hidden}
          onPress={() => setHidden((h) => !h)}
          testID={`${testID}Eye`}
        />
      }
    />
  );
}
