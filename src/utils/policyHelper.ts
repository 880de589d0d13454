// Placeholder until the policy documents land.
export class PolicyHelper {
  static openUserAgreement(): void {}
  static openPrivacyPolicy(): void {}
}
