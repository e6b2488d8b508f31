-- An employee is the organisation's owner, who runs its back office and its staff accounts, or one of its staff.
-- Those who were there before roles are staff, but for the seeded managers, who own their organisations.
ALTER TABLE employees ADD COLUMN role TEXT NOT NULL DEFAULT 'staff' CHECK (role IN ('owner', 'staff'));
UPDATE employees SET role = 'owner' WHERE user_id LIKE 'user-manager-%';
-- a deactivated employee keeps their row, so the orders they answered still name them, but can no longer sign in
ALTER TABLE employees ADD COLUMN deactivated_on INTEGER;
ALTER TABLE employees ADD COLUMN created_on INTEGER;
