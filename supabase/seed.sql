-- Shared rows every project starts with: the default categories of the finance rules library
-- (DEFAULT_CATEGORIES, same order), the site banner and the affiliate settings.

insert into public.categories (user_id, name, icon, color, type, is_default)
select null, c.name, c.icon, c.color, c.type, true
  from (
    values
      (1, 'Moradia', 'home', '#6366F1', 'despesa'),
      (2, 'Energia', 'zap', '#F59E0B', 'despesa'),
      (3, 'Água', 'droplet', '#0EA5E9', 'despesa'),
      (4, 'Internet/TV', 'wifi', '#8B5CF6', 'despesa'),
      (5, 'Telefone', 'phone', '#06B6D4', 'despesa'),
      (6, 'Alimentação', 'shopping-cart', '#22C55E', 'despesa'),
      (7, 'Restaurante', 'coffee', '#84CC16', 'despesa'),
      (8, 'Transporte', 'truck', '#3B82F6', 'despesa'),
      (9, 'Combustível', 'droplet', '#EF4444', 'despesa'),
      (10, 'Saúde', 'heart', '#EC4899', 'despesa'),
      (11, 'Educação', 'book', '#0EA5E9', 'despesa'),
      (12, 'Lazer', 'smile', '#F97316', 'despesa'),
      (13, 'Assinaturas', 'repeat', '#A855F7', 'despesa'),
      (14, 'Vestuário', 'shopping-bag', '#14B8A6', 'despesa'),
      (15, 'Cartão de Crédito', 'credit-card', '#DC2626', 'despesa'),
      (16, 'Dívidas/Empréstimos', 'alert-triangle', '#B91C1C', 'despesa'),
      (17, 'Impostos/Taxas', 'file-text', '#64748B', 'despesa'),
      (18, 'Pets', 'github', '#D97706', 'despesa'),
      (19, 'Doações', 'gift', '#0D9488', 'despesa'),
      (20, 'Cuidados Pessoais', 'scissors', '#DB2777', 'despesa'),
      (21, 'Compras', 'package', '#0891B2', 'despesa'),
      (22, 'Outros Gastos', 'more-horizontal', '#64748B', 'despesa'),
      (23, 'Salário', 'briefcase', '#16A34A', 'receita'),
      (24, 'Freelance', 'pen-tool', '#22C55E', 'receita'),
      (25, 'Investimentos', 'trending-up', '#0EA5E9', 'receita'),
      (26, 'Reembolso', 'corner-up-left', '#8B5CF6', 'receita'),
      (27, 'Presente', 'gift', '#F97316', 'receita'),
      (28, 'Outras Receitas', 'plus-circle', '#16A34A', 'receita')
  ) as c (position, name, icon, color, type)
 where not exists (select 1 from public.categories d where d.is_default)
 order by c.position;

insert into public.site_banners (id, active, message) values ('main', false, '')
on conflict (id) do nothing;

insert into public.affiliate_settings (id) values ('main')
on conflict (id) do nothing;
